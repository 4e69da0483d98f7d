/**
 * How a layer of the page stack moves, in a browser: the progress steps once a frame and writes the
 * followers' style itself, so the stack needs no animation library at start-up.
 */
import { forwardRef, useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type Motion = { kind: 'fade' } | { kind: 'slideX' | 'slideY'; distance: number };

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const easeIn = (t: number) => t ** 3;

export class LayerProgress {
  value: number;
  private readonly listeners = new Set<(value: number) => void>();
  private running: { frame: number; done: () => void } | null = null;

  constructor(start: number) {
    this.value = start;
  }

  /** Follows every change; returns the remover. */
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setValue(to: number): void {
    this.stop();
    this.set(to);
  }

  /** Eases to `to` (out when arriving, in when leaving); `done` runs when it ends or is cut short. */
  animate(to: number, duration: number, done: () => void): void {
    this.stop();
    const from = this.value;
    const ease = to === 1 ? easeOut : easeIn;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      this.set(from + (to - from) * ease(t));
      if (t < 1) {
        running.frame = requestAnimationFrame(step);
        return;
      }
      this.running = null;
      done();
    };
    const running = { frame: requestAnimationFrame(step), done };
    this.running = running;
  }

  private stop(): void {
    const running = this.running;
    if (running === null) return;
    this.running = null;
    cancelAnimationFrame(running.frame);
    running.done();
  }

  private set(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The style a follower has at `value`, as the element's own style text. */
export function motionStyle(motion: Motion, value: number): { opacity?: string; transform?: string } {
  if (motion.kind === 'fade') return { opacity: String(value) };
  const axis = motion.kind === 'slideX' ? 'X' : 'Y';
  return { transform: `translate${axis}(${motion.distance * (1 - value)}px)` };
}

function drawnStyle(motion: Motion, value: number): ViewStyle {
  if (motion.kind === 'fade') return { opacity: value };
  const offset = motion.distance * (1 - value);
  return { transform: motion.kind === 'slideX' ? [{ translateX: offset }] : [{ translateY: offset }] };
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
  const node = useRef<HTMLElement | null>(null);
  const setNode = (view: View | null) => {
    node.current = view as unknown as HTMLElement | null;
    if (typeof ref === 'function') ref(view);
    else if (ref) ref.current = view;
  };
  const { kind } = motion;
  const distance = motion.kind === 'fade' ? 0 : motion.distance;
  // between drawings the frames write the style straight onto the element
  useLayoutEffect(() => {
    const followed: Motion = kind === 'fade' ? { kind } : { kind, distance };
    return progress.listen((value) => {
      const element = node.current;
      if (element?.style) Object.assign(element.style, motionStyle(followed, value));
    });
  }, [progress, kind, distance]);
  return <View ref={setNode} style={[style, drawnStyle(motion, progress.value)]} {...rest} />;
});
