/**
 * The page draws the first splash itself (index.html) before any script has run, and the app's
 * first drawing replaces it. The first splash counts its wait from the page's drawing, so the
 * scripts load and run while the member already sees the brand, not before.
 */
declare global {
  interface Window {
    /** Set by index.html: when the first frame showing its copy of the splash began. */
    __appShellShownAt?: number;
  }
}

// Read as the scripts run, before the app's first drawing takes the page's copy away. No frame
// yet (the scripts came first, or a tab opened in the background): the wait starts with the app's
// own drawing. The paint timing entries would be late: they come once the frame is presented.
let shownAt: number | null =
  typeof window !== 'undefined' && typeof window.__appShellShownAt === 'number'
    ? window.__appShellShownAt
    : null;

// only the page drawn in the same run as the scripts replaced the copy; a page drawn later (after
// the other-tab notice, say) gets no credit for it
if (shownAt !== null) setTimeout(() => (shownAt = null), 0);

/** How long the brand has been on screen before the first page drew it; 0 once taken. */
export function brandShownMs(): number {
  const at = shownAt;
  shownAt = null;
  return at === null ? 0 : Math.max(0, performance.now() - at);
}
