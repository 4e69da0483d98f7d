/**
 * The resend control: runs `onStart` (e.g. sending a code); when it reports true, counts `seconds`
 * down in 1-second steps showing `counting(remaining)`, then shows `idle` again, which a tap
 * restarts. Taps while counting (or while the start action runs) do nothing.
 *
 *   <DownCounter seconds={60} startAtOnce onStart={requestCode} idle={...} counting={(s) => ...} />
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

export interface DownCounterProps {
  seconds: number;
  startAtOnce?: boolean;
  idle: ReactNode;
  counting: (remaining: number) => ReactNode;
  /** true when started (the code was sent); false or a failure leaves the control idle */
  onStart: () => Promise<boolean>;
}

export function DownCounter({ seconds, startAtOnce = false, idle, counting, onStart }: DownCounterProps) {
  const [remaining, setRemaining] = useState(0);
  const mounted = useRef(true);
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
    let started = false;
    try {
      started = (await onStartRef.current()) === true;
    } catch {
      started = false;
    } finally {
      starting.current = false;
    }
    if (!started || !mounted.current) return;
    update(seconds);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        if (timer.current) clearInterval(timer.current);
        return;
      }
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
    mounted.current = true;
    if (startAtOnce) void startRef.current();
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
    };
    // runs once: start at once means at creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: remaining >= 1 }}
      onPress={() => {
        if (remainingRef.current < 1) void startTimer();
      }}
    >
      {remaining !== 0 ? counting(remaining) : idle}
    </Pressable>
  );
}
