/**
 * Layers under the top of a stack are inert: Tab, clicks and screen readers stay on the open page
 * or popup. The element that had the focus when a layer went under gets it back when the layer is
 * on top again (a closed popup hands the focus back to the control that opened it).
 */
const lastFocus = new WeakMap<HTMLElement, HTMLElement>();

export function setLayerInert(node: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  if (node.inert === inert) return;
  if (inert) {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && node.contains(focused)) lastFocus.set(node, focused);
    node.inert = true;
    return;
  }
  node.inert = false;
  const focused = lastFocus.get(node);
  lastFocus.delete(node);
  if (!focused) return;
  // after the rest of the change: the layer that closed goes inert in the same update
  queueMicrotask(() => {
    // only when nothing on the open page took the focus meanwhile
    const now = document.activeElement;
    const free = now === null || now === document.body || now.closest('[inert]') !== null;
    if (focused.isConnected && free && !node.inert) focused.focus({ preventScroll: true });
  });
}

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/**
 * A popup that opens takes the keyboard focus to its first control, so that Tab and Enter act in
 * it at once; the page under it keeps the control that opened it for the way back.
 */
export function focusFirstControl(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  const first = node.querySelector<HTMLElement>(CONTROLS);
  if (first && !node.contains(document.activeElement)) first.focus({ preventScroll: true });
}
