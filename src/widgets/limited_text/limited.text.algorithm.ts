/**
 * The cut-point search of LimitedText, apart from drawing. Every count comes from `paint`, which
 * lays a string out at the text's on-screen width without a line limit and gives its line count.
 * Lengths and cuts are in UTF-16 code units; the trimming pass drops whole code points.
 */
export type Paint = (text: string) => Promise<number>;

function isOverflow(lines: number, n: number): boolean {
  return lines > n;
}

/** A prefix of `full` that, followed by `tail`, just spills onto line n + 1 (or the longest tried). */
async function getOverflowedText(full: string, n: number, tail: string, paint: Paint): Promise<string> {
  let prefix = '';
  let step = 1;
  let overshoots = 0;
  const length = full.length;
  for (;;) {
    if ((await paint(prefix + tail)) === n + 1) return prefix;
    const next = prefix.length + step;
    if (next <= length) {
      prefix = full.slice(0, next);
      step += 4;
    } else {
      overshoots += 1;
      if (overshoots > 10 || step < 1) return prefix;
      step = Math.trunc(step / 2);
    }
  }
}

/** The text shown within n lines: as much of `full` as fits with "..." and the button behind it. */
async function calcShrinkText(
  full: string,
  lines: number,
  n: number,
  button: string,
  paint: Paint,
): Promise<string> {
  if (lines < n) return full;
  const dots = isOverflow(lines, n) ? '...' : '';
  const tail = dots + button;
  let prefix = await getOverflowedText(full, n, tail, paint);
  const points = Array.from(prefix);
  for (let k = 0; ; k += 1) {
    if ((await paint(prefix + tail)) === n) break;
    if (points.length - k < 1) break;
    prefix = points.slice(0, points.length - k - 1).join('');
  }
  return prefix + dots;
}

export interface LimitedTexts {
  overflowing: boolean;
  shrinkText: string;
  expandText: string;
}

/** The whole measurement of one text (the deferred part of initValue). */
export async function measureLimitedText(
  full: string,
  shrunkLines: number,
  expandedLines: number,
  shrinkButton: string,
  expandButton: string,
  paint: Paint,
): Promise<LimitedTexts> {
  const lines = await paint(full);
  const overflowing = isOverflow(lines, shrunkLines);
  if (!overflowing) return { overflowing, shrinkText: full, expandText: full };
  return {
    overflowing,
    shrinkText: await calcShrinkText(full, lines, shrunkLines, shrinkButton, paint),
    expandText: await calcShrinkText(full, lines, expandedLines, expandButton, paint),
  };
}
