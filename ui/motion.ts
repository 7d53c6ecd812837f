import { useState } from 'react';
import { Animated, Platform } from 'react-native';

// The web has no native animation driver; elsewhere animations run off the JS thread.
export const useNativeDriver = Platform.OS !== 'web';

/** One animated value for the life of the component, starting at `initial`. */
export function useAnimated(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
