import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** A value that runs from 0 to 1 again and again, on the native side, while the caller is shown. */
export function useSweep(durationMs: number): Animated.Value {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, durationMs]);
  return sweep;
}
