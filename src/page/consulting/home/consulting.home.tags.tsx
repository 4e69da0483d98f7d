/**
 * The consulting home's tag bar: one tab per consultant tag, the selected one underlined with the
 * red gradient, a dot on tags with news since the member last opened them.
 */
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useConsultTagReads, useMarkConsultTagRead } from '#/api/queries/consult.queries';
import { showsConsultTagDot } from '#/api/rules/consult.tag.rule';
import type { Moment } from '#/common/moment';
import { useFailure } from '#/widgets/failure';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { CONSULT_TAG_ALL, CONSULT_TAG_TABS } from '../consulting.tag';

export interface ConsultingHomeTagsProps {
  /**
   * Called for a press on the already selected tab too; the page takes that as a request to
   * reload.
   */
  onChange: (tag: string) => void;
  /** The page's newest post per tag; read at every redraw, so the page may fill it in place. */
  latestPosts: ReadonlyMap<string, Moment>;
}

/**
 * Stands in until the read markers have loaded, or when they cannot be, so the dot rule is always
 * given a map.
 */
const NO_MARKERS: ReadonlyMap<string, Moment> = new Map();

/**
 * Must redraw whenever the page does. latestPosts stays the same map object while its content
 * grows, so wrapping this component in memo would hide new posts from the dots.
 */
export function ConsultingHomeTags({ onChange, latestPosts }: ConsultingHomeTagsProps) {
  const [selectedTag, setSelectedTag] = useState(CONSULT_TAG_ALL);
  const reads = useConsultTagReads();
  const readMarkers = reads.data ?? NO_MARKERS;
  // markers that cannot be read change no dot
  useFailure(reads.error, { quiet: true });
  const { mutateAsync: markRead } = useMarkConsultTagRead();

  // The underline moves at once, while the page hears of the tag only after markRead has resolved.
  // The list therefore changes a moment later than the bar, and the marker is already stored when
  // it does.
  const _selectTab = async (position: number) => {
    // Each entry of CONSULT_TAG_TABS is a pair of tag and label, and position is its index in that
    // same array.
    const tag = CONSULT_TAG_TABS[position][0];
    setSelectedTag(tag);
    await markRead(tag);
    onChange(tag);
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        {CONSULT_TAG_TABS.map(([tag, label], position) => {
          const selected = tag === selectedTag;
          // The first tab never carries a dot, whatever its posts and markers say. The others are
          // worked out afresh on each render from the two maps.
          const dot = position !== 0 && showsConsultTagDot(tag, latestPosts, readMarkers);
          // The fragment holds a tab and the separator before it under one key. The first tab has
          // no separator, so four tabs would be parted by three lines.
          return (
            <Fragment key={tag}>
              {position > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`consult-tab-${tag}`}
                style={styles.tab}
                onPress={() => void _selectTab(position)}
              >
                {selected ? <GradientBox style={styles.underline} testID="consult-tab-underline" /> : null}
                <Text {...FIXED_TEXT} style={[styles.label, selected ? styles.selected : styles.plain]}>
                  {label}
                </Text>
                {dot ? <GradientBox style={styles.dot} testID={`consult-tab-dot-${tag}`} /> : null}
              </Pressable>
            </Fragment>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The underline is positioned absolutely inside the tab, so it takes no room in the row and
 * follows the label's width. It is rendered before the label, which puts the text on top of the
 * gradient; swapping the two would cover the letters.
 */
const styles = StyleSheet.create({
  bar: { height: 46, backgroundColor: Colors.white, justifyContent: 'center' },
  row: { paddingHorizontal: Space.xxxl, alignItems: 'center' },
  separator: { width: 1, height: 22, marginHorizontal: Space.edge, backgroundColor: Colors.grey },
  tab: { height: 22, flexDirection: 'row', alignItems: 'center' },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 1, height: 6, borderRadius: Radius.xsPlus },
  label: { fontSize: FontSize.xl, lineHeight: 22, color: Colors.dark },
  selected: { fontWeight: FontWeight.bold },
  plain: { fontWeight: FontWeight.light },
  dot: {
    width: 6,
    height: 6,
    borderRadius: Radius.xsPlus,
    marginLeft: Space.xxs,
    alignSelf: 'flex-start',
    marginTop: Space.xxs,
  },
});
