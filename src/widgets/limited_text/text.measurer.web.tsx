import { useMemo, type RefObject } from 'react';
import type { TextStyle } from 'react-native';

import type { MeasurerSetup } from './text.measurer.types';

const COPIED = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'fontFeatureSettings',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
  'textIndent',
  'direction',
] as const;

/** Number of line boxes of the text laid out in `probe`. */
function countLines(probe: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(probe);
  const tops: number[] = [];
  for (const rect of Array.from(range.getClientRects())) {
    if (rect.width === 0 && rect.height === 0) continue;
    if (!tops.some((top) => Math.abs(top - rect.top) < 1)) tops.push(rect.top);
  }
  return tops.length;
}

/**
 * The browser: each probe lays the string out in a hidden element carrying the displayed text's
 * computed font and wrapping, at the given width, and counts its line boxes.
 */
export function useTextMeasurer(_style: TextStyle, displayed: RefObject<unknown>): MeasurerSetup {
  const measurer = useMemo(
    () => ({
      async lineCount(text: string, width: number): Promise<number> {
        if (text === '') return 0;
        const node = displayed.current;
        if (!(node instanceof HTMLElement)) throw new Error('the text is not on screen');
        const computed = window.getComputedStyle(node);
        const probe = document.createElement('div');
        for (const key of COPIED) probe.style[key] = computed[key];
        Object.assign(probe.style, {
          position: 'fixed',
          left: '-100000px',
          top: '0px',
          visibility: 'hidden',
          width: `${width}px`,
          padding: '0px',
          border: '0px',
          display: 'block',
        });
        probe.textContent = text;
        document.body.appendChild(probe);
        try {
          return countLines(probe);
        } finally {
          probe.remove();
        }
      },
    }),
    [displayed],
  );
  return { measurer, probe: null };
}
