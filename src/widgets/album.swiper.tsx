/**
 * The read-only photo carousel of profile cards and the profile detail page: one page per photo,
 * drawn whole, with a row of page marks.
 *
 *   <AlbumSwiper photos={urls} indicatorAtBottom indicatorInset={60} backgroundColor="#FFFFFF" />
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { argb, Shadows, Radius } from './style/tokens';

export interface AlbumSwiperProps {
  /** Photo addresses in album order; an absent entry is an empty page. */
  photos: readonly (string | null | undefined)[];
  indicatorAtBottom: boolean;
  /** Distance of the marks from the top (or the bottom when indicatorAtBottom). */
  indicatorInset: number;
  backgroundColor: string;
}

/** Carousel size for the space given: 1.3 times the shorter side along the other axis. */
export function albumSwiperSize(maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (maxHeight > maxWidth) return { width: maxWidth, height: 1.3 * maxWidth };
  if (maxHeight < maxWidth) return { width: 1.3 * maxHeight, height: maxHeight };
  return { width: 1.3 * maxHeight, height: 1.3 * maxWidth };
}

export function AlbumSwiper({
  photos,
  indicatorAtBottom,
  indicatorInset,
  backgroundColor,
}: AlbumSwiperProps) {
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const [current, setCurrent] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const frame = useRef<View>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // an unbounded height (inside a scroll view) counts as taller than wide
    setSpace({ width, height: height > 0 ? height : Number.POSITIVE_INFINITY });
  };
  const size = space ? albumSwiperSize(space.width, space.height) : null;
  const latest = useRef({ current, width: 0, count: 0 });
  useEffect(() => {
    latest.current = { current, width: size?.width ?? 0, count: photos.length };
  });

  // a mouse, a trackpad and a keyboard turn the pages too, which a browser's scroll area does not
  const shown = size !== null;
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    return listenPageTurns(node, (step) => {
      const { current: at, width, count } = latest.current;
      const page = Math.max(0, Math.min(count - 1, at + step));
      if (page === at || width <= 0) return;
      scroller.current?.scrollTo({ x: page * width, animated: true });
      setCurrent(page);
    });
  }, [shown]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size || size.width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (page !== current && page >= 0 && page < photos.length) setCurrent(page);
  };

  return (
    <View onLayout={onLayout} style={styles.space}>
      {size ? (
        <View
          ref={frame}
          style={{ width: size.width, height: size.height, backgroundColor }}
          testID="album-swiper"
          focusable={Platform.OS === 'web'}
        >
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            // the arrow keys page through the photos once the album has the focus
            focusable
            accessibilityLabel="相册"
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onMomentumScrollEnd={onScroll}
            scrollEventThrottle={16}
          >
            {photos.map((photo, index) => (
              <View key={index} style={{ width: size.width, height: size.height }}>
                {photo ? (
                  <Image
                    source={{ uri: photo }}
                    style={StyleSheet.absoluteFill}
                    contentFit="contain"
                    accessibilityLabel={`照片 ${index + 1}`}
                  />
                ) : null}
              </View>
            ))}
          </ScrollView>
          <View
            pointerEvents="none"
            style={[styles.marks, indicatorAtBottom ? { bottom: indicatorInset } : { top: indicatorInset }]}
          >
            {photos.map((_, index) => (
              <View
                key={index}
                testID={index === current ? 'album-mark-current' : 'album-mark'}
                style={[styles.mark, { backgroundColor: index === current ? '#FFFFFF' : argb(0x32ffffff) }]}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

// how far a mouse drags or a sideways wheel turns before the page changes
const DRAG_TURN = 40;
const WHEEL_TURN = 30;
// one trackpad swipe sends many wheel events: they turn one page
const WHEEL_GESTURE_MS = 350;

/**
 * Page turns from a browser's input devices on `node`: a mouse drag, a sideways wheel (or shift and
 * the wheel) and the arrow keys. An upright wheel is left to the page around, so it still scrolls.
 */
function listenPageTurns(node: HTMLElement, turn: (step: 1 | -1) => void): () => void {
  let dragFrom: number | null = null;
  let wheel = 0;
  let wheelAt = -Infinity;
  let turned = false;
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) dragFrom = e.clientX;
  };
  let dragged = false;
  const onPointerUp = (e: PointerEvent) => {
    if (dragFrom === null) return;
    const moved = e.clientX - dragFrom;
    dragFrom = null;
    dragged = Math.abs(moved) >= DRAG_TURN;
    if (dragged) turn(moved < 0 ? 1 : -1);
  };
  // the click that ends a drag is not a tap on what holds the album (a card opens its profile)
  const onClick = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onWheel = (e: WheelEvent) => {
    const sideways = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.shiftKey ? e.deltaY : 0;
    if (sideways === 0) return;
    e.preventDefault();
    if (e.timeStamp - wheelAt > WHEEL_GESTURE_MS) {
      wheel = 0;
      turned = false;
    }
    wheelAt = e.timeStamp;
    if (turned) return;
    wheel += sideways;
    if (Math.abs(wheel) >= WHEEL_TURN) {
      turn(wheel > 0 ? 1 : -1);
      turned = true;
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    e.preventDefault();
    turn(e.key === 'ArrowRight' ? 1 : -1);
  };
  // the browser's own dragging of a picture would swallow the mouse drag
  const onDragStart = (e: DragEvent) => e.preventDefault();
  node.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointerup', onPointerUp);
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('keydown', onKeyDown);
  node.addEventListener('dragstart', onDragStart);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('click', onClick, true);
    node.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointerup', onPointerUp);
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('keydown', onKeyDown);
    node.removeEventListener('dragstart', onDragStart);
  };
}

const styles = StyleSheet.create({
  space: { width: '100%' },
  marks: { position: 'absolute', left: 15, right: 15, flexDirection: 'row', justifyContent: 'center' },
  // marks sit close together
  mark: { width: 20, height: 4, borderRadius: Radius.xs, marginHorizontal: 3, boxShadow: Shadows.mark },
});
