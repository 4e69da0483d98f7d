/**
 * The resend control: runs `onStart` (e.g. sending a code); when it reports true, counts `seconds`
 * (or, when it reports a number, that many seconds, at most `seconds`) down in 1-second steps showing `counting(remaining)`, then shows `idle` again, which a tap
 * restarts. Taps while counting (or while the start action runs) do nothing.
 *
 *   <DownCounter seconds={60} startAtOnce onStart={requestCode} idle={...} counting={(s) => ...} />
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { useLive } from './live';

export interface DownCounterProps {
  seconds: number;
  startAtOnce?: boolean;
  idle: ReactNode;
  counting: (remaining: number) => ReactNode;
  /**
   * true when started (the code was sent), or the seconds left of a count-down begun earlier; false
   * or a failure leaves the control idle
   */
  onStart: () => Promise<boolean | number>;
}

export function DownCounter({ seconds, startAtOnce = false, idle, counting, onStart }: DownCounterProps) {
  const [remaining, setRemaining] = useState(0);
  // a start that answers after the control has gone counts nothing
  const live = useLive();
  const starting = useRef(false);
  const remainingRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onStartRef = useRef(onStart);
  useEffect(() => {
    onStartRef.current = onStart;
  });

  const update = (value: number) => {
    remainingRef.current = value;
    setRemaining(value);
  };

  const startTimer = async () => {
    if (starting.current) return;
    starting.current = true;
    let from = 0;
    try {
      const result = await live(onStartRef.current());
      from =
        result === true ? seconds : typeof result === 'number' ? Math.min(seconds, Math.ceil(result)) : 0;
    } catch {
      from = 0;
    } finally {
      starting.current = false;
    }
    if (!(from > 0)) return;
    update(from);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      const next = remainingRef.current - 1;
      update(next);
      if (next <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };
  const startRef = useRef(startTimer);
  useEffect(() => {
    startRef.current = startTimer;
  });

  useEffect(() => {
    if (startAtOnce) void startRef.current();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
    // runs once: start at once means at creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: remaining >= 1 }}
      aria-disabled={remaining >= 1}
      onPress={() => {
        if (remainingRef.current < 1) void startTimer();
      }}
    >
      {remaining !== 0 ? counting(remaining) : idle}
    </Pressable>
  );
}
