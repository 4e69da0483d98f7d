/** Native platforms press controls through their own accessibility actions: nothing to add. */
export function listenKeyboardControls(): () => void {
  return () => {};
}
