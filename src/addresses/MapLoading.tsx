import { StyleSheet, View } from 'react-native';

import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { ThreeBounce } from '../ui/ThreeBounce';

/** The white page with the bouncing dots shown while the map or its position is not ready. */
export function MapLoading() {
  const { lang } = useLang();
  return (
    <View style={box.fill}>
      <ThreeBounce color={styles.spinkit_color.css} size={20} durationMs={1400} label={lang.wrd_chargement} />
    </View>
  );
}

const box = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
