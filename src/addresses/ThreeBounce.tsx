import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

/** Three dots growing and shrinking one after another, one cycle per `cycleMs`. */
export function ThreeBounce({
  color,
  size,
  cycleMs,
  label,
}: {
  color: string;
  size: number;
  cycleMs: number;
  label: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: size * 1.5 }}
    >
      {[0, 1, 2].map((i) => {
        // Each dot starts its bounce a sixth of a cycle after the one before.
        const shift = i / 6;
        const scale = progress.interpolate({
          inputRange: [0, shift, shift + 0.4, shift + 0.8, 1.8],
          outputRange: [0, 0, 1, 0, 0],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: size / 6,
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}
