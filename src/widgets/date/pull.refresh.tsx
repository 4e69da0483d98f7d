/**
 * Pull-to-refresh around a scrolling list: on the phone the list's own refresh control.
 *
 *   <PullToRefresh refreshing={refreshing} onRefresh={reload}>
 *     {(list) => <FlatList {...list} style={[styles.list, list.style]} data={rows} ... />}
 *   </PullToRefresh>
 */
import type { ReactElement } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

/** What the wrapped list must carry; spread it onto the list and merge `style` into its own. */
export interface PullListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  style?: ViewStyle;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: (list: PullListProps) => ReactElement;
}

export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children({ refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> });
}
