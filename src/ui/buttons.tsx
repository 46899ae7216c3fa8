import { Pressable, StyleSheet, View } from 'react-native';

import type { Color } from '../config/color';
import { materialColors, styles } from '../config/styles';
import { Text } from './Text';
import { makeStyles } from './theme';

const useSaveStyles = makeStyles((theme) => ({
  fill: { flex: 1, padding: 15, borderRadius: 10, backgroundColor: theme.main },
}));

function SaveButton({ label, onTap }: { label: string; onTap: () => void }) {
  const themed = useSaveStyles();
  return (
    <View style={look.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={themed.fill}>
        <Text style={look.saveLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function saveButton(label: string, onTap: () => void, _unused?: unknown) {
  return <SaveButton label={label} onTap={onTap} />;
}

/** The flag only greys the colours: a tap runs the callback either way. */
export function submitButton(label: string, fill: Color, enabled: boolean, onTap: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[look.submit, { backgroundColor: enabled ? fill.css : materialColors.grey100.css }]}
    >
      <Text style={[look.submitLabel, !enabled && look.submitLabelOff]}>{label}</Text>
    </Pressable>
  );
}

/** Always white with black text, whatever colours are passed. */
export function dialogBtn(label: string, _color1: unknown, _color2: unknown, onTap: () => void) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={look.dialog}>
      <Text style={look.dialogLabel}>{label}</Text>
    </Pressable>
  );
}

const look = StyleSheet.create({
  row: { flexDirection: 'row' },
  saveLabel: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  submit: { alignSelf: 'stretch', marginVertical: 10, padding: 12, borderRadius: styles.main_radius },
  submitLabel: { fontSize: 18, textAlign: 'center', color: 'white' },
  submitLabelOff: { color: materialColors.grey400.css },
  dialog: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: styles.main_radius,
    backgroundColor: 'white',
  },
  dialogLabel: { fontWeight: 'bold', color: 'black' },
});
