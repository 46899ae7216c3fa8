import { Pressable, StyleSheet, View } from 'react-native';

import { useLang } from '../ui/language';
import { Text } from '../ui/Text';
import { makeStyles } from '../ui/theme';

/** The update request: one button, which opens the store and leaves the dialog where it is. */
export function UpdateDialog({ onUpdate }: { onUpdate: () => void }) {
  const { t, direction, isRtl } = useLang();
  const themed = useThemed();
  const align = isRtl ? box.startRight : box.startLeft;
  return (
    <View style={[box.alert, { direction }]}>
      <Text role="heading" style={[box.title, align]}>
        {t('majTitle')}
      </Text>
      <Text style={[box.message, align]}>{t('majmessage')}</Text>
      <View style={box.actions}>
        <Pressable role="button" accessibilityLabel={t('majbtnLabel')} onPress={onUpdate} style={box.button}>
          <Text style={themed.label}>{t('majbtnLabel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useThemed = makeStyles((theme) => ({ label: { color: theme.main, fontWeight: 'bold' } }));

const box = StyleSheet.create({
  alert: {
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: 'black' },
  message: { fontSize: 16, color: '#000000B3', marginTop: 16, lineHeight: 22 },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
  // Actions sit at the end of the line, which is the left in right-to-left text.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
});
