/**
 * Whether a finger is on the screen right now. Under touch the browser follows the press with a
 * click at the same place once the finger lifts: a popup opened by a long press must not take that
 * click as a tap on its backdrop.
 */
let fingers = 0;

if (typeof document !== 'undefined') {
  const options = { capture: true, passive: true };
  document.addEventListener('touchstart', (event) => (fingers = event.touches.length), options);
  const lifted = (event: TouchEvent) => (fingers = event.touches.length);
  document.addEventListener('touchend', lifted, options);
  document.addEventListener('touchcancel', lifted, options);
}

export function isTouchDown(): boolean {
  return fingers > 0;
}
