import { Pressable, View } from 'react-native';

import type { Color } from '../config/color';
import { materialColors, styles } from '../config/styles';
import { Text } from './Text';

export function saveButton(label: string, onTap: () => void, _unused?: unknown) {
  return (
    <View style={{ flexDirection: 'row' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={{ flex: 1, padding: 15, borderRadius: 10, backgroundColor: styles.mainColor.css }}
      >
        <Text style={{ color: 'white', fontWeight: 'bold', textAlign: 'center' }}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** The flag only greys the colours: a tap runs the callback either way. */
export function submitButton(label: string, fill: Color, enabled: boolean, onTap: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={{
        alignSelf: 'stretch',
        marginVertical: 10,
        padding: 12,
        borderRadius: styles.main_radius,
        backgroundColor: enabled ? fill.css : materialColors.grey100.css,
      }}
    >
      <Text
        style={{
          fontSize: 18,
          textAlign: 'center',
          color: enabled ? 'white' : materialColors.grey400.css,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Always white with black text, whatever colours are passed. */
export function dialogBtn(label: string, _color1: unknown, _color2: unknown, onTap: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={{
        paddingHorizontal: 20,
        paddingVertical: 10,
        minHeight: 44,
        justifyContent: 'center',
        borderRadius: styles.main_radius,
        backgroundColor: 'white',
      }}
    >
      <Text style={{ fontWeight: 'bold', color: 'black' }}>{label}</Text>
    </Pressable>
  );
}
