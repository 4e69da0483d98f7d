import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Counter } from '../../common/counter';
import { Colors, Sizes, Radius, Space } from '../style/tokens';

/** Dot keys by tab position: only the second tab (notifications) can carry a dot. */
export const COMPACT_DOT_KEYS: readonly string[] = ['', 'NEW_NOTIFICATION', ''];

function dotKeyAt(dotKeys: readonly string[], position: number): string {
  return dotKeys[position] ?? '';
}

/**
 * Whether the counter under `key` shows its red dot (1 or more; "" never counts). The tab draws
 * again only when the dot comes or goes, not at every message that raises the count.
 */
export function useCounterDot(key: string): boolean {
  const read = () => (key ? Counter.get(key) >= 1 : false);
  return useSyncExternalStore(subscribeCounter, read, read);
}

function subscribeCounter(onChange: () => void): () => void {
  return Counter.listen(() => onChange());
}

export interface CompactTabbarProps {
  icons: readonly ReactNode[];
  activeIcons: readonly ReactNode[];
  currentTab: number;
  dotKeys?: readonly string[];
  onSelect: (position: number) => void;
}

function TabCell({
  icon,
  dotKey,
  onPress,
  selected,
}: {
  icon: ReactNode;
  dotKey: string;
  onPress: () => void;
  selected: boolean;
}) {
  const dot = useCounterDot(dotKey);
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
    >
      {icon}
      {dot ? <View style={styles.dot} testID="tab-dot" /> : null}
    </Pressable>
  );
}

/** The floating white tab bar of the home page. */
export function CompactTabbar({
  icons,
  activeIcons,
  currentTab,
  dotKeys = COMPACT_DOT_KEYS,
  onSelect,
}: CompactTabbarProps) {
  return (
    <View style={styles.bar} testID="compact-tabbar" accessibilityRole="tablist">
      {icons.map((icon, position) => (
        <TabCell
          key={position}
          icon={position === currentTab ? activeIcons[position] : icon}
          dotKey={dotKeyAt(dotKeys, position)}
          selected={position === currentTab}
          onPress={() => onSelect(position)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Sizes.tabbarHeight,
    borderRadius: Sizes.tabbarRadius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.light,
    backgroundColor: Colors.white,
    paddingHorizontal: 50, // the three icons spread over the bar's middle
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    boxShadow: '0px 8px 24px rgba(108, 92, 246, 0.10)',
  },
  cell: {
    width: 26,
    height: Sizes.tabbarHeight,
    marginHorizontal: Space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 22,
    right: 0,
    width: 8,
    height: 8,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.pink,
  },
});
