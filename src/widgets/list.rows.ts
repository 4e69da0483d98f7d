import {
  createElement,
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  type ReactElement,
} from 'react';
import { ScrollView, View, type CellRendererProps, type ScrollViewProps, type ViewProps } from 'react-native';

/**
 * A handler whose identity never changes and that always runs the latest `handler` given: what a
 * memoised list row receives, so a parent's redraw does not redraw every row.
 */
export function useRowHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * How far a long list draws beyond the screen and how many rows it draws at a time: small batches
 * keep each frame short on a slow phone, two screens either side keep a fling from showing blanks.
 */
export const LIST_WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
} as const;

/**
 * The wrapper a list draws around each row, drawn again only when its own item, place or style
 * changed: a list redraws every cell of its window for each few rows it adds while scrolling, and
 * the rows below are memoised anyway. Only for lists whose `renderItem` draws from the item alone
 * (handlers from `useRowHandler`); what changes an item in place must redraw its row itself.
 */
export const ListCell = memo(
  function ListCell({ style, onFocusCapture, onLayout, children }: CellRendererProps<unknown>) {
    // the list's focus handler is not in the view's declared props, though every platform takes it
    const props = { style, onLayout, onFocusCapture } as ViewProps;
    return createElement(View, props, children);
  },
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.cellKey === b.cellKey &&
    a.style === b.style &&
    a.onLayout === b.onLayout,
);

/**
 * A list's scroll view whose scrolling moves the list's window as a transition: the rows that come
 * into the window are drawn between frames, in slices, instead of in one task that holds the next
 * frame back. For `renderScrollComponent` of a list without pull to refresh.
 */
export function renderScrollWithDeferredRows(props: ScrollViewProps): ReactElement<ScrollViewProps> {
  const { onScroll } = props;
  const deferred: ScrollViewProps = {
    ...props,
    onScroll: onScroll && ((event) => startTransition(() => onScroll(event))),
  };
  return createElement(ScrollView, deferred);
}
