import type { NativeScrollEvent } from 'react-native';

/**
 * True once the list is scrolled to within `margin` of its end (or past it). A list shorter than
 * its view is always at its end.
 */
export function atScrollEnd(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  margin: number,
): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - margin;
}
