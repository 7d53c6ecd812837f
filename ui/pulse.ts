import { useEffect } from 'react';
import { Animated } from 'react-native';

import { useAnimated, useNativeDriver } from './motion';

/** An opacity that swings from `low` to 1 and back, `half` ms each way, while mounted. */
export function usePulse(low: number, half: number): Animated.Value {
  const opacity = useAnimated(low);
  useEffect(() => {
    const loop = Animated.loop(
      // A loop that never ends must not count as an interaction, or lists waiting for
      // interactions to finish would never draw their further rows.
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: half,
          useNativeDriver,
          isInteraction: false,
        }),
        Animated.timing(opacity, {
          toValue: low,
          duration: half,
          useNativeDriver,
          isInteraction: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity, low, half]);
  return opacity;
}
