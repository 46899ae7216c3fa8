import { Pressable, StyleSheet, View } from 'react-native';

import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { Text } from '../ui/Text';

/** The update request: one button, which opens the store and leaves the dialog where it is. */
export function UpdateDialog({ onUpdate }: { onUpdate: () => void }) {
  const direction = lang.is_RTL ? 'rtl' : 'ltr';
  const align = lang.is_RTL ? 'right' : 'left';
  return (
    <View style={[box.alert, { direction }]}>
      <Text role="heading" style={[box.title, { textAlign: align }]}>
        {lang.majTitle}
      </Text>
      <Text style={[box.message, { textAlign: align }]}>{lang.majmessage}</Text>
      <View style={box.actions}>
        <Pressable role="button" accessibilityLabel={lang.majbtnLabel} onPress={onUpdate} style={box.button}>
          <Text style={{ color: styles.mainColor.css, fontWeight: 'bold' }}>{lang.majbtnLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  // Actions sit at the end of the line, which is the left in right-to-left text.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 8, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
});
