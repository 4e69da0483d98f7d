/**
 * Keeps keyboard and screen-reader users on the open page. Layers under the top of a stack are
 * made inert on web (no focus, no clicks, hidden from assistive technology); native platforms
 * route touches and the accessibility focus by drawing order, so there is nothing to do.
 */
export function setLayerInert(_node: unknown, _inert: boolean): void {}

/** Moves the keyboard focus to the first control inside `node` (web only). */
export function focusFirstControl(_node: unknown): void {}
