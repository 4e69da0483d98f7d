/**
 * The home page's frame: the current tab's page, built afresh at every redraw (switching tabs
 * discards the previous page), under a floating `CompactTabbar`.
 *
 *   <CompactFrame tabs={[() => <NewsTagPage />, ...]} icons={[...]} activeIcons={[...]} />
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageCreated } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors } from '../style/tokens';
import { COMPACT_DOT_KEYS, CompactTabbar } from './compact.tabbar';

export interface CompactFrameProps {
  tabs: readonly (() => ReactElement)[];
  icons: readonly ReactNode[];
  activeIcons: readonly ReactNode[];
  initialTab?: number;
  backgroundColor?: string;
  dotKeys?: readonly string[];
  /** The tab to show, for a parent that switches tabs itself (e.g. an opened notification). */
  tab?: number;
  onTabChange?: (position: number) => void;
}

export function CompactFrame({
  tabs,
  icons,
  activeIcons,
  initialTab = 0,
  backgroundColor = Colors.light,
  dotKeys = COMPACT_DOT_KEYS,
  tab,
  onTabChange,
}: CompactFrameProps) {
  // -1: not chosen yet, the initial tab shows
  const [chosen, setChosen] = useState(-1);
  const insets = useSafeInsets();
  // the bar says the page is on screen: a page drawn ahead of its showing gets it when shown
  const created = usePageCreated();
  const current = tab ?? (chosen === -1 ? initialTab : chosen);
  const build = tabs[current];
  // built once per showing of its tab: redrawing the frame (its bar, the page being shown) keeps it
  const page = useMemo(() => (build ? build() : null), [build]);
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      {/* keyed by position: a switch always mounts a fresh page */}
      <View style={styles.fill} key={`tab-${current}`}>
        {page}
      </View>
      {created ? (
        <View
          style={[styles.floating, { bottom: Math.max(insets.bottom, 20) }]}
          pointerEvents="box-none"
          testID="compact-tabbar-float"
        >
          <CompactTabbar
            icons={icons}
            activeIcons={activeIcons}
            currentTab={current}
            dotKeys={dotKeys}
            onSelect={(position) => {
              setChosen(position);
              onTabChange?.(position);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  floating: { position: 'absolute', left: 20, right: 20 },
});
