/*
 * Counts lines by really drawing text: a request enters a queue, becomes the single job held in
 * state, and is rendered as an invisible probe whose layout event answers the promise. Finishing a
 * job clears the probe and starts the next one. The caller must place the returned probe in its
 * tree, since without it no layout event arrives.
 */
import { useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { FIXED_TEXT } from '../style/tokens';
import { PROBE_TIMEOUT_MS, type MeasurerSetup } from './text.measurer.types';

interface Job {
  id: number;
  text: string;
  width: number;
  resolve: (lines: number) => void;
  reject: (error: Error) => void;
}

/**
 * Android: each probe lays the string out in a hidden Text of the same style and width and takes
 * the line count from onTextLayout; probes run one at a time.
 */
export function useTextMeasurer(style: TextStyle, _displayed: RefObject<unknown>): MeasurerSetup {
  const queue = useRef<Job[]>([]);
  const [job, setJob] = useState<Job | null>(null);
  // A ref rather than state, so a second request made before the next redraw already sees that a
  // probe is running.
  const busy = useRef(false);
  const seq = useRef(0);

  // The empty dependency list keeps one measurer for the component's life; it touches only refs
  // and the state setter, which are stable.
  const measurer = useMemo(() => {
    const pump = () => {
      if (busy.current) return;
      const next = queue.current.shift();
      if (!next) return;
      busy.current = true;
      setJob(next);
    };
    // The flag must be cleared before pump, which returns at once while it is set.
    const finish = () => {
      busy.current = false;
      setJob(null);
      pump();
    };
    return {
      finish,
      lineCount(text: string, width: number): Promise<number> {
        // Answered without a probe, so an empty text counts 0 lines.
        if (text === '') return Promise.resolve(0);
        return new Promise<number>((resolve, reject) => {
          seq.current += 1;
          const id = seq.current;
          const timer = setTimeout(() => {
            if (queue.current.some((j) => j.id === id)) {
              queue.current = queue.current.filter((j) => j.id !== id);
            }
            reject(new Error('text layout did not report'));
          }, PROBE_TIMEOUT_MS);
          queue.current.push({
            id,
            text,
            width,
            // Stops the timeout once the count is in.
            resolve: (lines) => {
              clearTimeout(timer);
              resolve(lines);
            },
            reject,
          });
          pump();
        });
      },
    };
  }, []);

  const probe = job ? (
    <View style={[styles.probe, { width: job.width }]} pointerEvents="none" aria-hidden>
      <Text
        {...FIXED_TEXT}
        key={job.id}
        style={style}
        onTextLayout={(event) => {
          job.resolve(event.nativeEvent.lines.length);
          measurer.finish();
        }}
      >
        {job.text}
      </Text>
    </View>
  ) : null;
  return { measurer, probe };
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
