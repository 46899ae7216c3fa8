import { Pressable, StyleSheet, View } from 'react-native';

import { navigator } from '../app/navigation';
import { useLang } from './language';
import { Text } from './Text';
import { MaterialIcons } from './icons';

/** A 56-high bar of the given colour: a back arrow that pops the page, then the page's title. */
export function PageBar({ title, color }: { title: string; color: string }) {
  const { t, isRtl } = useLang();
  return (
    <View style={[bar.bar, { backgroundColor: color }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_back')}
        onPress={() => navigator.pop()}
        hitSlop={8}
        style={bar.back}
      >
        <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
      </Pressable>
      <Text role="heading" style={bar.title}>
        {title}
      </Text>
    </View>
  );
}

const bar = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 20, fontWeight: '500' },
});
