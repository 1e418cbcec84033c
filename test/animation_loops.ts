import { Animated } from 'react-native';

/**
 * Replaces `Animated.loop` with loops that only record whether they run; returns the set of those
 * started and not stopped. Restored by `jest.restoreAllMocks()`.
 */
export function trackLoops(): Set<object> {
  const running = new Set<object>();
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = {
      start: () => void running.add(loop),
      stop: () => void running.delete(loop),
      reset: () => void running.delete(loop),
    };
    return loop as unknown as Animated.CompositeAnimation;
  });
  return running;
}
