import { Pressable } from 'react-native';

import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { Text } from '../ui/Text';
import { ThreeBounce } from '../ui/ThreeBounce';
import type { VisitStore } from './visit/store';
import { useVisit } from './visit/useVisit';

/**
 * "Demander": busy from the tap until the request is written and a tick has seen it, so that the
 * wait before the searching dialog shows at once.
 */
export function RequestButton({ visit, onPress }: { visit: VisitStore; onPress: () => void }) {
  const requesting = useVisit(visit, (v) => v.tag === 'requesting');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lang.wrd_demande}
      accessibilityState={{ busy: requesting }}
      // The browser is told as well: react-native-web does not map the state's busy.
      aria-busy={requesting}
      onPress={onPress}
      style={{
        backgroundColor: styles.mainColor.css,
        borderRadius: styles.main_radius,
        padding: 14,
        minHeight: 50,
        justifyContent: 'center',
      }}
    >
      {requesting ? (
        <ThreeBounce color="white" size={20} label={lang.wrd_chargement} />
      ) : (
        <Text style={{ color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' }}>
          {lang.wrd_demande}
        </Text>
      )}
    </Pressable>
  );
}
