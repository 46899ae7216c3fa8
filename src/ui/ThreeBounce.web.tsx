import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ThreeBounceProps } from './ThreeBounce';

// The browser animates the dots itself (CSS keyframes): the page then needs none of the
// animation library before its first screen.
const DELAYS = [0, 0.16, 0.32];

function bounce(delay: number): ViewStyle {
  const at = (x: number) => `${Math.round(x * 1000) / 10}%`;
  return {
    animationKeyframes: {
      '0%': { transform: 'scale(0)' },
      [at(delay)]: { transform: 'scale(0)' },
      [at(delay + 0.3)]: { transform: 'scale(1)' },
      [at(delay + 0.6)]: { transform: 'scale(0)' },
      '100%': { transform: 'scale(0)' },
    },
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as ViewStyle;
}

const dots = StyleSheet.create({ d0: bounce(DELAYS[0]), d1: bounce(DELAYS[1]), d2: bounce(DELAYS[2]) });
const dotStyles = [dots.d0, dots.d1, dots.d2];

/** Three dots growing and shrinking one after the other; one cycle per `durationMs`. */
export function ThreeBounce({ color, size = 20, durationMs = 1400, label }: ThreeBounceProps) {
  const dot = size * 0.6;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: size }}
    >
      {dotStyles.map((animation, i) => (
        <View
          key={DELAYS[i]}
          style={[
            animation,
            {
              width: dot,
              height: dot,
              marginHorizontal: size * 0.1,
              borderRadius: dot / 2,
              backgroundColor: color,
              animationDuration: `${durationMs}ms`,
            } as ViewStyle,
          ]}
        />
      ))}
    </View>
  );
}
