/**
 * Pull-to-refresh in the browser, which gives a list no pull gesture: a press that starts while the
 * list stands at its top and is dragged down far enough refreshes on release, with a spinner above
 * the list while pulling and while the refresh runs.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '../navigator';
import { Colors } from '../style/tokens';
import { PULL_THRESHOLD, PullGesture } from './pull.gesture';
import type { PullToRefreshProps } from './pull.refresh';

export type { PullListProps, PullToRefreshProps } from './pull.refresh';

const REFRESHING_HEIGHT = 50;
// a drag this long is a pull, not a tap: the card under the finger must not open
const TAP_SLOP = 10;

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const [gesture] = useState(() => new PullGesture());
  const [atTop, setAtTop] = useState(true);
  const [pulled, setPulled] = useState(0);
  const state = useLatest({ refreshing, onRefresh });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    let swallowClick = false;
    const onDown = (event: PointerEvent) => {
      swallowClick = false;
      gesture.start(event.pointerId, event.clientY);
    };
    const onCancel = () => {
      gesture.cancel();
      setPulled(0);
    };
    const onMove = (event: PointerEvent) => {
      if (!gesture.active) return;
      if (event.buttons === 0) {
        // released outside the list
        onCancel();
        return;
      }
      const distance = gesture.move(event.pointerId, event.clientY);
      if (distance > TAP_SLOP) swallowClick = true;
      setPulled(distance);
    };
    const onUp = (event: PointerEvent) => {
      const pulledEnough = gesture.end(event.pointerId);
      setPulled(0);
      if (pulledEnough && !state.current.refreshing) state.current.onRefresh();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onCancel);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('click', onClick, true);
    };
  }, [gesture, state]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    gesture.scrolled(y);
    setAtTop(y <= 0);
    if (y > 0) setPulled(0);
  };

  const height = refreshing ? REFRESHING_HEIGHT : Math.min(pulled, PULL_THRESHOLD);
  return (
    <View ref={frame} style={styles.frame}>
      {height > 0 ? (
        <View style={[styles.indicator, { height }]} testID="pull-refresh-indicator">
          <ActivityIndicator
            accessibilityLabel="正在刷新"
            animating={refreshing}
            hidesWhenStopped={false}
            color={Colors.pink}
            style={{ opacity: refreshing ? 1 : pulled / PULL_THRESHOLD }}
          />
        </View>
      ) : null}
      {children({
        onScroll,
        scrollEventThrottle: 16,
        // at the top a downward drag is ours; the browser keeps scrolling the other way
        style: { touchAction: atTop ? 'pan-x pan-down' : 'auto' } as ViewStyle,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
