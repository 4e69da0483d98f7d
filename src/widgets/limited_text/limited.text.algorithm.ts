/**
 * The cut-point search of LimitedText, apart from drawing. Every count comes from `paint`, which
 * lays a string out at the text's on-screen width without a line limit and gives its line count.
 * Cuts fall between whole code points, so a surrogate pair is never split.
 */
export type Paint = (text: string) => Promise<number>;

function isOverflow(lines: number, n: number): boolean {
  return lines > n;
}

/**
 * The longest run of leading code points of `full` that, followed by `tail`, fits in n lines.
 * Lines only grow with the prefix, so a bisection needs about log2(length) layouts: a text of
 * thousands of characters costs a dozen probes, not one per character.
 */
async function longestFittingPrefix(full: string, n: number, tail: string, paint: Paint): Promise<string> {
  const points = Array.from(full);
  // lo code points are known to fit (none when even the tail alone does not), hi are known not to;
  // the whole text may fit too (a text of exactly n lines with room left for the button)
  let lo = 0;
  let hi = points.length + 1;
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2);
    if ((await paint(points.slice(0, mid).join('') + tail)) <= n) lo = mid;
    else hi = mid;
  }
  return points.slice(0, lo).join('');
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
  // a text of exactly n lines loses only what the button needs, without dots
  const dots = isOverflow(lines, n) ? '...' : '';
  const prefix = await longestFittingPrefix(full, n, dots + button, paint);
  return prefix + dots;
}

export interface LimitedTexts {
  overflowing: boolean;
  shrinkText: string;
  expandText: string;
}

/** The whole measurement of one text at one width. */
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
