import { Pressable, StyleSheet, View } from 'react-native';

import { useLang } from './language';
import { Text } from './Text';
import { makeStyles } from './theme';
import { MaterialIcons } from './icons';

/** The main-colour bar of a pushed screen: a back arrow that leaves it and the screen's title. */
export function BackTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const { t, isRtl } = useLang();
  const themed = useThemed();
  return (
    <View style={[look.bar, themed.bar]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_close')}
        onPress={onBack}
        hitSlop={8}
        style={look.back}
      >
        <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
      </Pressable>
      <Text role="heading" style={look.title}>
        {title}
      </Text>
    </View>
  );
}

const useThemed = makeStyles((theme) => ({ bar: { backgroundColor: theme.main } }));

const look = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 6 },
  // 44 square around the arrow; the padding of the bar makes up the difference.
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', marginStart: 14 },
});
