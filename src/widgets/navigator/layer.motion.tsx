/**
 * How a layer of the page stack moves: a progress from 0 (away) to 1 (in place) and the views that
 * follow it. Phones run it on the toolkit's animation driver.
 */
import { forwardRef, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type View, type ViewStyle } from 'react-native';

export type Motion = { kind: 'fade' } | { kind: 'slideX' | 'slideY'; distance: number };

export class LayerProgress {
  readonly value: Animated.Value;

  constructor(start: number) {
    this.value = new Animated.Value(start);
  }

  setValue(to: number): void {
    this.value.setValue(to);
  }

  /** Eases to `to` (out when arriving, in when leaving); `done` runs when it ends or is cut short. */
  animate(to: number, duration: number, done: () => void): void {
    Animated.timing(this.value, {
      toValue: to,
      duration,
      easing: to === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    }).start(() => done());
  }
}

export interface MotionViewProps {
  progress: LayerProgress;
  motion: Motion;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export const MotionView = forwardRef<View, MotionViewProps>(function MotionView(
  { progress, motion, style, ...rest },
  ref,
) {
  let moved;
  if (motion.kind === 'fade') moved = { opacity: progress.value };
  else {
    const offset = progress.value.interpolate({ inputRange: [0, 1], outputRange: [motion.distance, 0] });
    moved = { transform: motion.kind === 'slideX' ? [{ translateX: offset }] : [{ translateY: offset }] };
  }
  return <Animated.View ref={ref} style={[style, moved]} {...rest} />;
});
