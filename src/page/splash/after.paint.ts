/**
 * Runs `work` once the next frame is on screen, so that it does not hold back the page being
 * drawn; a hidden page draws no frames, so it does not wait longer than `hiddenWaitMs` for one.
 * Returns the canceller.
 */
export function afterPaint(work: () => void, hiddenWaitMs: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  const frame = requestAnimationFrame(() => setTimeout(once, 0));
  const fallback = setTimeout(once, hiddenWaitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}
