/**
 * What the browser benchmark installs in every page before its scripts run: the long tasks, the
 * first frame in which an element (or a text in it) is on screen, and a frame recorder. Plain
 * script text, so that nothing of the bundler reaches the page.
 */
export const PROBES = `
(() => {
  const probes = { long: [], marks: {}, frames: null, arrived: {}, awaiting: new Map() };
  window.__bench = probes;
  // when a watched text first reaches the page over a socket
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (probes.awaiting.size === 0 || typeof event.data !== 'string') return;
        const at = performance.now();
        for (const [name, text] of probes.awaiting) {
          if (event.data.includes(text)) {
            probes.arrived[name] = at;
            performance.mark('arrived ' + name);
            probes.awaiting.delete(name);
          }
        }
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probes.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // marks name with the start of the first frame in which found() holds
  const watch = (name, found) => {
    const check = () => {
      if (name in probes.marks || !found()) return false;
      observer.disconnect();
      requestAnimationFrame((t) => { probes.marks[name] = t; performance.mark('shown ' + name); });
      return true;
    };
    const observer = new MutationObserver(check);
    const start = () => {
      if (!check()) observer.observe(document, { subtree: true, childList: true, characterData: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  };
  window.__watchSelector = (name, selector) => watch(name, () => document.querySelector(selector) !== null);
  window.__watchText = (name, selector, text) => {
    probes.awaiting.set(name, text);
    watch(name, () => (document.querySelector(selector)?.textContent ?? '').includes(text));
  };
  window.__recordFrames = () => {
    const frames = [];
    probes.frames = frames;
    let last = -1;
    const step = (t) => {
      if (probes.frames !== frames) return;
      if (last >= 0) frames.push(t - last);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  window.__stopFrames = () => {
    const frames = probes.frames ?? [];
    probes.frames = null;
    return frames;
  };
})();
`;

/**
 * Describes the object PROBES builds as plain text. The compiler can't compare the two, so a
 * change in one has to be made in the other by hand. Times are milliseconds on the page's own
 * performance clock.
 */
export interface PageProbes {
  /**
   * Only grows while the page lives. To get the tasks of one phase, note the length before it and
   * slice from there.
   */
  long: { start: number; duration: number }[];
  /**
   * Each name is set once and never overwritten, so repeated measurements need fresh names, such
   * as live-2-7.
   */
  marks: Record<string, number>;
  /** when the socket frame carrying a watched text arrived */
  arrived: Record<string, number>;
}

/**
 * Types only, so that callbacks passed to page.evaluate can use what the script puts on window.
 */
declare global {
  interface Window {
    /**
     * Built anew on every navigation, so read it before leaving the page.
     */
    __bench: PageProbes;
    __watchSelector: (name: string, selector: string) => void;
    /**
     * Matches a substring in the first element the selector finds, so no earlier text may contain
     * the watched one. The closing 号 keeps 逐条1号 from matching inside 逐条11号.
     */
    __watchText: (name: string, selector: string, text: string) => void;
    /**
     * Collects the gaps between frames, so the first frame adds none. A second call drops the
     * recording in progress.
     */
    __recordFrames: () => void;
    /**
     * Ends the recording and returns its gaps in milliseconds, or an empty list if none was
     * running.
     */
    __stopFrames: () => number[];
  }
}
