import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useLang } from './language';
import { ThreeBounce } from './ThreeBounce';

/**
 * The round button floating at the bottom end of a step. While `busy` it shows the bouncing dots in
 * `spinnerColor`; without `busy` it tells no busy state at all.
 */
export function FloatingButton({
  label,
  color,
  onPress,
  busy,
  spinnerColor = 'white',
  children,
}: {
  label: string;
  color: string;
  onPress: () => void;
  busy?: boolean;
  spinnerColor?: string;
  children: ReactNode;
}) {
  const { lang } = useLang();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(busy === undefined ? {} : { accessibilityState: { busy } })}
      onPress={onPress}
      style={[look.fab, { backgroundColor: color }]}
    >
      {busy ? <ThreeBounce color={spinnerColor} label={lang.wrd_chargement} /> : children}
    </Pressable>
  );
}

const look = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 24,
    end: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
