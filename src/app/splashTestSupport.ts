import { Animated } from 'react-native';

/**
 * For tests of the start gate: the test renderer has no native animation driver, so
 * `Animated.timing` is replaced by an animation that does nothing, and the fade's timing is
 * the gate's own timers. Gives the spy (restore it after the test).
 */
export function stillAnimations(): jest.SpyInstance {
  return jest.spyOn(Animated, 'timing').mockImplementation(
    () =>
      ({
        start: jest.fn(),
        stop: jest.fn(),
        reset: jest.fn(),
      }) as unknown as Animated.CompositeAnimation,
  );
}
