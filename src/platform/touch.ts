/**
 * Whether a finger is on the screen right now. Only the browser needs it: there a touch is followed
 * by a click at the same place after the finger lifts. Native presses come with their own touch.
 */
export function isTouchDown(): boolean {
  return false;
}
