/*
 * Draws one topic as a card with its date, title, two lines of content, answer count and update
 * dot. The card holds no state: a press on it hands index and row to onOpen, and the "More" button
 * hands the row to onMenu. It is memoised, so it redraws only when the row, the index or a handler
 * is a different reference. A changed topic must therefore arrive as a new row object, and the
 * parent has to keep its handlers stable for the memo to save anything.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConsultTopicListResultModel } from '#/api/model/consult.topic.list.result.model';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space, BREAK_WORDS } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { consultTagLook, publishedOn } from '../consulting.tag';

export interface ConsultingTopicItemProps {
  row: ConsultTopicListResultModel;
  /** The row's place in the list, handed back to the handlers. */
  index: number;
  /**
   * Gets the index as of the last render of this card. The home page uses it to find the row whose
   * dot it clears, so it must match the row's place in the list data.
   */
  onOpen: (index: number, row: ConsultTopicListResultModel) => void;
  /**
   * A press on "More" is taken by the inner pressable, so it does not open the topic as well.
   */
  onMenu: (row: ConsultTopicListResultModel) => void;
}

/** One topic of the consulting home's list. */
export const ConsultingTopicItem = memo(function ConsultingTopicItem({
  row,
  index,
  onOpen,
  onMenu,
}: ConsultingTopicItemProps) {
  // May be empty for a tag without a look. The card then goes without stripe and icon, and the
  // date moves to the start of its line.
  const look = consultTagLook(row.consultantTag);
  return (
    // no button role: the card holds its own "More" button, and a button may not hold another
    <Pressable testID={`consult-topic-${row.id}`} style={styles.card} onPress={() => onOpen(index, row)}>
      {look ? <GradientBox gradient={look.stripe} style={styles.stripe} /> : null}
      <View style={styles.body}>
        <View style={styles.line}>
          {look ? <SvgImage name={look.icon} width={20} height={20} style={styles.icon} /> : null}
          <Text {...FIXED_TEXT} style={styles.date}>
            {publishedOn(row.createdAt)}
          </Text>
        </View>
        <Text {...FIXED_TEXT} style={[styles.title, BREAK_WORDS]}>
          {row.title}
        </Text>
        <Text {...FIXED_TEXT} style={[styles.content, BREAK_WORDS]} numberOfLines={2} ellipsizeMode="clip">
          {row.content}
        </Text>
        <View style={styles.bottom}>
          <Text {...FIXED_TEXT} style={styles.count}>
            {`${row.postCount}个回答`}
          </Text>
          {row.hasUpdate ? <GradientBox style={styles.dot} testID={`consult-topic-dot-${row.id}`} /> : null}
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More"
            hitSlop={10}
            onPress={() => onMenu(row)}
          >
            <SvgImage name="consult-icon-more.svg" height={20} color={Colors.grey} />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The hidden overflow clips the square stripe to the card's rounded corners. In the bottom line
 * the spacer takes the free width, which keeps "More" at the right edge whether or not the dot is
 * shown.
 */
const styles = StyleSheet.create({
  card: {
    marginVertical: Space.smPlus,
    backgroundColor: Colors.white,
    borderRadius: Radius.md,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  stripe: { width: 15, alignSelf: 'stretch' },
  body: { flex: 1, paddingHorizontal: Space.lgPlus, paddingVertical: Space.lg, gap: Space.sm },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: Space.xsPlus },
  date: { fontSize: FontSize.md, color: Colors.grey },
  title: { fontSize: FontSize.lg, fontWeight: FontWeight.bold, color: Colors.dark },
  content: { fontSize: FontSize.md, lineHeight: 20, color: Colors.grey },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: Space.xs },
  count: { fontSize: FontSize.md, color: Colors.dark },
  dot: { width: 6, height: 6, borderRadius: Radius.xsPlus, marginLeft: Space.xs, alignSelf: 'flex-start' },
  spacer: { flex: 1 },
});
