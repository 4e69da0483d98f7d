/**
 * One post of a consulting thread: the author strip and the text, cut at 13 lines with a chip that
 * opens it in place when it is longer.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ConsultPostResultModel } from '#/api/model/consult.post.result.model';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import {
  Colors,
  FIXED_TEXT,
  Gradients,
  FontSize,
  FontWeight,
  Radius,
  Space,
  BREAK_WORDS,
} from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';

/**
 * The limit is inclusive: a text of exactly 13 lines is shown whole and gets no chip.
 */
const POST_SHRUNK_LINES = 13;
/**
 * An open post is still capped, only at a far higher count, so a text beyond 1000 lines stays cut.
 */
const POST_EXPANDED_LINES = 1000;
/**
 * Used twice, as the text's line height and as the divisor that turns a measured height into
 * lines. The two must stay the same number, or the count is wrong and the chip appears on the
 * wrong posts.
 */
export const POST_LINE_HEIGHT = 22;

/**
 * Whether the post is open is decided by the parent, which is how a reload can fold it. The
 * handlers receive the whole post, so one pair can serve a whole list.
 */
export interface ConsultingPostItemProps {
  post: ConsultPostResultModel;
  expanded: boolean;
  onToggle: (post: ConsultPostResultModel) => void;
  onMenu: (post: ConsultPostResultModel) => void;
}

/**
 * Memoised, so a card renders again when one of its props changes identity or its own measurement
 * changes. The measured line count is the card's only state; it decides whether the chip is
 * offered, while `expanded` decides how much text is shown.
 */
export const ConsultingPostItem = memo(function ConsultingPostItem({
  post,
  expanded,
  onToggle,
  onMenu,
}: ConsultingPostItemProps) {
  // A post without a secretary is the member's own: it shows fixed texts in place of name and
  // qualification and is the only kind with a menu button.
  const secretary = post.secretary;
  const own = secretary === null;
  // lines the whole text takes at the body's width, from a hidden copy laid out without a limit
  const [lines, setLines] = useState(0);
  // The count is 0 until the first layout event, so a card starts without a chip and gains it once
  // it has been measured.
  const long = lines > POST_SHRUNK_LINES;
  const onMeasure = (event: LayoutChangeEvent) => {
    // Rounded because a laid-out height need not be an exact multiple of 22: 307.6 / 22 is about
    // 13.98 and must count as 14 lines.
    setLines(Math.round(event.nativeEvent.layout.height / POST_LINE_HEIGHT));
  };

  // The text is rendered twice. The invisible copy has no line limit and reports the full height;
  // being absolutely positioned, it adds nothing to the card's own height. The visible copy is cut
  // and could not tell how much is missing.
  return (
    <View style={styles.card} testID={`consult-post-${post.id}`}>
      <GradientBox gradient={Gradients.purple} style={styles.head}>
        {secretary && secretary.avatarUrl !== '' ? (
          <Image
            source={{ uri: secretary.avatarUrl }}
            contentFit="cover"
            style={styles.avatar}
            accessibilityLabel={secretary.name}
          />
        ) : (
          <SvgImage name="consult-icon-avatar.svg" width={48} height={48} testID="consult-default-avatar" />
        )}
        <View style={styles.author}>
          <Text {...FIXED_TEXT} style={styles.name}>
            {own ? '我' : secretary.name}
          </Text>
          <Text {...FIXED_TEXT} style={styles.qualification} numberOfLines={1}>
            {own ? '匿名回复' : secretary.qualification}
          </Text>
        </View>
        {own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更多"
            hitSlop={10}
            onPress={() => onMenu(post)}
          >
            <SvgImage name="consult-icon-more.svg" height={20} color={Colors.white} />
          </Pressable>
        ) : null}
      </GradientBox>
      <View style={[styles.body, expanded && long && styles.bodyExpanded]}>
        <View style={styles.measure} pointerEvents="none" aria-hidden>
          <Text
            {...FIXED_TEXT}
            style={[styles.text, BREAK_WORDS]}
            onLayout={onMeasure}
            testID="consult-post-measure"
          >
            {post.content}
          </Text>
        </View>
        <Text
          {...FIXED_TEXT}
          style={[styles.text, BREAK_WORDS]}
          numberOfLines={expanded ? POST_EXPANDED_LINES : POST_SHRUNK_LINES}
          testID="consult-post-text"
        >
          {post.content}
        </Text>
        {long ? (
          <Pressable accessibilityRole="button" style={styles.chip} onPress={() => onToggle(post)}>
            <Text {...FIXED_TEXT} style={styles.chipText}>
              {expanded ? '收起' : '展开'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The count holds only if the hidden copy wraps like the visible one, so `measure` must keep the
 * same side insets as `body`. The chip is absolutely positioned over the body's lower right
 * corner, and `bodyExpanded` adds bottom padding so that it does not cover the last line of an
 * open post.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: Radius.field, overflow: 'hidden' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.xxxl,
    paddingVertical: Space.lgPlus,
    gap: Space.md,
  },
  avatar: { width: 48, height: 48, borderRadius: Radius.xxxl },
  author: { flex: 1 },
  name: { color: Colors.white, fontSize: FontSize.xl, fontWeight: FontWeight.bold },
  qualification: { color: Colors.white, fontSize: FontSize.sm, marginTop: Space.xxs },
  body: { paddingHorizontal: Space.xxxl, paddingVertical: Space.lg },
  bodyExpanded: { paddingBottom: Space.lg + Space.xl },
  measure: { position: 'absolute', left: 30, right: 30, top: 0, opacity: 0 },
  text: { fontSize: FontSize.lg, lineHeight: POST_LINE_HEIGHT, color: Colors.dark },
  chip: {
    position: 'absolute',
    right: 30,
    bottom: 16,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xxs,
    borderRadius: Radius.round,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grey,
    backgroundColor: Colors.light,
  },
  chipText: { fontSize: FontSize.md, lineHeight: 20, color: Colors.dark },
});
