import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export interface RevealAnimationProps {
  children: ReactNode;
  /** How long the growth takes, in milliseconds. */
  duration: number;
  /** Milliseconds to wait before the growth starts. */
  delay: number;
}

/**
 * Grows its child from nothing to full size after a delay, once per creation. A wait that ends
 * after the component is gone starts nothing.
 */
export function RevealAnimation({ children, duration, delay }: RevealAnimationProps) {
  // No time to grow in: drawn at full size from the first frame.
  const [progress] = useState(() => new Animated.Value(duration === 0 && delay === 0 ? 1 : 0));
  // The first duration and delay hold: a redraw with new ones does not restart the growth.
  const [timing] = useState({ duration, delay });

  useEffect(() => {
    if (timing.duration === 0 && timing.delay === 0) return;
    let animation: Animated.CompositeAnimation | null = null;
    const wait = setTimeout(() => {
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: timing.duration,
        easing: Easing.inOut(Easing.ease),
        // The web has no native driver and warns when asked for one.
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
    }, timing.delay);
    return () => {
      clearTimeout(wait);
      animation?.stop();
    };
  }, [progress, timing]);

  return <Animated.View style={{ transform: [{ scale: progress }] }}>{children}</Animated.View>;
}
