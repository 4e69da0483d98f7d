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

let shared: HTMLElement | null = null;

/** One hidden element for every probe, contained so that a probe lays out only itself. */
function probeElement(): HTMLElement {
  if (shared && shared.isConnected) return shared;
  shared = document.createElement('div');
  shared.setAttribute('aria-hidden', 'true');
  Object.assign(shared.style, {
    position: 'fixed',
    left: '-100000px',
    top: '0px',
    visibility: 'hidden',
    padding: '0px',
    border: '0px',
    margin: '0px',
    display: 'block',
    contain: 'layout style paint',
    // a one-line text is drawn without wrapping; its probes must wrap like every other text
    whiteSpace: 'pre-wrap',
  });
  document.body.appendChild(shared);
  return shared;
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
        const probe = probeElement();
        for (const key of COPIED) probe.style[key] = computed[key];
        probe.style.width = `${width}px`;
        probe.textContent = text;
        return countLines(probe);
      },
    }),
    [displayed],
  );
  return { measurer, probe: null };
}
