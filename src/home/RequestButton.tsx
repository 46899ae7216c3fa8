import { Pressable, StyleSheet } from 'react-native';

import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { Text } from '../ui/Text';
import { makeStyles } from '../ui/theme';
import { ThreeBounce } from '../ui/ThreeBounce';
import type { VisitStore } from './visit/store';
import { useVisit } from './visit/useVisit';

/**
 * "Demander": busy from the tap until the request is written and a tick has seen it, so that the
 * wait before the searching dialog shows at once.
 */
export function RequestButton({ visit, onPress }: { visit: VisitStore; onPress: () => void }) {
  const { t } = useLang();
  const themed = useThemed();
  const requesting = useVisit(visit, (v) => v.tag === 'requesting');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('wrd_demande')}
      accessibilityState={{ busy: requesting }}
      // The browser is told as well: react-native-web does not map the state's busy.
      aria-busy={requesting}
      onPress={onPress}
      style={themed.button}
    >
      {requesting ? (
        <ThreeBounce color="white" size={20} label={t('wrd_chargement')} />
      ) : (
        <Text style={box.label}>{t('wrd_demande')}</Text>
      )}
    </Pressable>
  );
}

const useThemed = makeStyles((theme) => ({
  button: {
    backgroundColor: theme.main,
    borderRadius: styles.main_radius,
    padding: 14,
    minHeight: 50,
    justifyContent: 'center',
  },
}));

const box = StyleSheet.create({
  label: { color: 'white', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
