import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

export type ThreeBounceProps = { color: string; size?: number; durationMs?: number; label: string };

/** Three dots growing and shrinking one after the other; one cycle per `durationMs`. */
export function ThreeBounce({ color, size = 20, durationMs = 1400, label }: ThreeBounceProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  const dot = size * 0.6;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: size }}
    >
      {[0, 0.16, 0.32].map((delay) => (
        <Animated.View
          key={delay}
          style={{
            width: dot,
            height: dot,
            marginHorizontal: size * 0.1,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [
              {
                scale: progress.interpolate({
                  inputRange: [0, delay, delay + 0.3, delay + 0.6, 1],
                  outputRange: [0, 0, 1, 0, 0],
                  extrapolate: 'clamp',
                }),
              },
            ],
          }}
        />
      ))}
    </View>
  );
}
