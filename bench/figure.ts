/**
 * One figure of a benchmark beside its baseline, for the summary that `npm run bench` prints at
 * the end: a benchmark calls `reportFigure`, bench/run.ts collects the line it prints.
 */
export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The goal for value / baseline, e.g. "<= 2.5". */
  goal?: string;
}

const FIGURE_PREFIX = 'figure ';

export function reportFigure(figure: Figure): void {
  console.log(`${FIGURE_PREFIX}${JSON.stringify(figure)}`);
}

/** The figures in a benchmark's output, in order; lines that do not decode are left out. */
export function figuresIn(output: string): Figure[] {
  const figures: Figure[] = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith(FIGURE_PREFIX)) continue;
    try {
      const f = JSON.parse(line.slice(FIGURE_PREFIX.length)) as Figure;
      if (typeof f.name === 'string' && typeof f.value === 'number' && typeof f.baseline === 'number')
        figures.push(f);
    } catch {
      // not one of ours
    }
  }
  return figures;
}

export function summary(figures: readonly Figure[]): string[] {
  const lines = [
    '',
    'figure'.padEnd(64) + 'value'.padStart(12) + 'baseline'.padStart(12) + 'ratio'.padStart(9) + '  goal',
  ];
  for (const f of figures) {
    const value = `${f.value.toFixed(2)} ${f.unit}`;
    const baseline = `${f.baseline.toFixed(2)} ${f.unit}`;
    const ratio = f.baseline > 0 ? `${(f.value / f.baseline).toFixed(2)}x` : '-';
    lines.push(
      f.name.padEnd(64) +
        value.padStart(12) +
        baseline.padStart(12) +
        ratio.padStart(9) +
        `  ${f.goal ?? ''}`,
    );
  }
  return lines;
}
