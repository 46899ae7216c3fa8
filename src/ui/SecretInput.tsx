import { Pressable } from 'react-native';

import { materialColors } from '../config/styles';
import { useLang } from './language';
import { TextInput } from './Text';
import { MaterialIcons } from './icons';

/** A hidden-text input and the eye that shows or hides it; the caller's row holds both. */
export function SecretInput({
  defaultValue,
  onChangeText,
  hidden,
  placeholder,
  label,
  onToggle,
}: {
  defaultValue: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  placeholder: string;
  label: string;
  onToggle: () => void;
}) {
  const { isRtl } = useLang();
  return (
    <>
      <TextInput
        defaultValue={defaultValue}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        placeholder={placeholder}
        accessibilityLabel={label}
        style={{ flex: 1, paddingVertical: 12, fontSize: 16, textAlign: isRtl ? 'right' : 'left' }}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ checked: !hidden }}
        onPress={onToggle}
        hitSlop={8}
        style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons
          name={hidden ? 'visibility' : 'visibility-off'}
          size={22}
          color={materialColors.grey600.css}
        />
      </Pressable>
    </>
  );
}
