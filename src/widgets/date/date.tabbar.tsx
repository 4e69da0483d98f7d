// The bottom bar of the dating home: one entry per tab, with a dot while its counter is 1 or more.
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { useCounterDot } from '../compact/compact.tabbar';
import { useSafeInsets } from '../style/insets';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../style/tokens';
import { SvgImage, type SvgImagePath } from '../svg.image';

interface DateTab {
  label: string;
  /**
   * Set on the icon image, not on the pressable entry around it.
   */
  accessibilityLabel: string;
}

/** Labels and accessibility labels of the three dating tabs, by position. */
const DATE_TABS: readonly DateTab[] = [
  { label: '推荐', accessibilityLabel: 'Suggestion tab' },
  { label: '聊天', accessibilityLabel: 'Chat tab' },
  { label: '我的', accessibilityLabel: 'Personal tab' },
];

/**
 * Height of an entry alone: the bar adds the bottom safe inset below it, so an inset of 34 gives
 * 94 plus the hairline border.
 */
const DATE_TABBAR_HEIGHT = 60;

export interface DateTabbarProps {
  /**
   * Its length decides how many entries are drawn; the other arrays are read by the same position.
   */
  icons: readonly SvgImagePath[];
  /**
   * A position without an active icon keeps its plain one when selected.
   */
  activeIcons: readonly SvgImagePath[];
  currentIndex: number;
  /**
   * A missing or "" key means that tab shows no dot.
   */
  counterKeys: readonly string[];
  /**
   * Runs for the selected tab too; `DateFrame` relies on that to build a fresh page on a repeated
   * tap.
   */
  onTap: (index: number) => void;
}

/**
 * A component of its own because `useCounterDot` is a hook: each entry subscribes once, however
 * many icons the bar maps over.
 */
function DateTabEntry({
  index,
  icon,
  counterKey,
  selected,
  onTap,
}: {
  index: number;
  icon: SvgImagePath;
  counterKey: string;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const dot = useCounterDot(counterKey);
  // Undefined from index 3 on, so a fourth icon would draw with an empty label.
  const tab = DATE_TABS[index];
  return (
    <Pressable
      style={styles.entry}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
    >
      <View>
        <SvgImage name={icon} height={20} accessibilityLabel={tab?.accessibilityLabel} />
        {dot ? <View style={styles.dot} testID={`date-tab-dot-${index}`} /> : null}
      </View>
      <Text {...FIXED_TEXT} style={[styles.label, selected && styles.labelActive]}>
        {tab?.label ?? ''}
      </Text>
    </Pressable>
  );
}

export function DateTabbar({ icons, activeIcons, currentIndex, counterKeys, onTap }: DateTabbarProps) {
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      testID="date-tabbar"
      accessibilityRole="tablist"
    >
      {icons.map((icon, index) => (
        <DateTabEntry
          key={index}
          index={index}
          icon={index === currentIndex ? (activeIcons[index] ?? icon) : icon}
          counterKey={counterKeys[index] ?? ''}
          selected={index === currentIndex}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

/**
 * The dot is placed against the view wrapping the icon: 8 wide at right -6, it overlaps the icon's
 * edge by 2 and rises 2 above it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.light,
  },
  entry: {
    flex: 1,
    height: DATE_TABBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs,
  },
  label: { fontSize: FontSize.sm, color: Colors.grey },
  labelActive: { color: Colors.pink, fontWeight: FontWeight.semibold },
  dot: {
    position: 'absolute',
    top: -2,
    right: -6,
    width: 8,
    height: 8,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.pink,
  },
});
