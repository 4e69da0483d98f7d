/**
 * The pull-down gesture of a list in the browser, where the list has no pull-to-refresh of its own:
 * a press that starts while the list is at its top and is dragged down far enough asks for a refresh
 * on release.
 *
 *   const pull = new PullGesture();
 *   pull.scrolled(offset);  // on every scroll of the list
 *   pull.start(pointerId, y);  pull.move(pointerId, y);  if (pull.end(pointerId)) refresh();
 */

/** How far (in points) the list must be pulled before a release refreshes it. */
export const PULL_THRESHOLD = 70;

export class PullGesture {
  private pointer: number | null = null;
  private startY = 0;
  private distance = 0;
  private offset = 0;

  /** The list scrolled to `offset`; a press in progress is dropped once the list leaves its top. */
  scrolled(offset: number): void {
    this.offset = offset;
    if (offset > 0) this.cancel();
  }

  /** Starts tracking a press; ignored unless the list stands at its top. */
  start(pointerId: number, y: number): void {
    if (this.offset > 0) {
      this.cancel();
      return;
    }
    this.pointer = pointerId;
    this.startY = y;
    this.distance = 0;
  }

  /** The downward distance pulled so far (0 for any other pointer or an upward drag). */
  move(pointerId: number, y: number): number {
    if (pointerId !== this.pointer) return 0;
    this.distance = Math.max(0, y - this.startY);
    return this.distance;
  }

  /** Ends the press: true when it was pulled at least the threshold. */
  end(pointerId: number): boolean {
    if (pointerId !== this.pointer) return false;
    const pulled = this.distance >= PULL_THRESHOLD;
    this.cancel();
    return pulled;
  }

  /** Drops the press (the list scrolled, the browser took the gesture over). */
  cancel(): void {
    this.pointer = null;
    this.distance = 0;
  }

  get active(): boolean {
    return this.pointer !== null;
  }
}
