import type { ReactNode } from 'react';

/** Lays a string out at a width, without a line limit, in the text's style; gives the line count. */
export interface TextMeasurer {
  lineCount(text: string, width: number): Promise<number>;
}

export interface MeasurerSetup {
  measurer: TextMeasurer;
  /** Elements the measurer needs in the tree (a hidden probe on Android), or null. */
  probe: ReactNode;
}

/** Gives up on a probe that never reports (e.g. a text that is not drawn at all). */
export const PROBE_TIMEOUT_MS = 2000;
