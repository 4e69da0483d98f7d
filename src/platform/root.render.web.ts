import { flushSync } from 'react-dom';

// a tab in the background draws no frames: the app does not wait longer than this for one
const FRAME_WAIT_MS = 100;

/**
 * Runs `boot` (which hands the root to the page) and draws the root before returning: the first
 * page does not wait behind the tasks the browser queued while the scripts ran. When the scripts
 * came before the page's own copy of the first splash was on screen, the app waits for that frame
 * first: the splash's wait counts from it, and the app's own start runs during that wait.
 */
export function startApp(boot: () => void): void {
  const run = () => flushSync(boot);
  const shell = typeof document !== 'undefined' && document.getElementById('app-shell') !== null;
  if (!shell || typeof window.__appShellShownAt === 'number') {
    run();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, FRAME_WAIT_MS);
  // after the frame is painted, not in it
  requestAnimationFrame(() => setTimeout(once, 0));
}
