// Pieces the dating procedure steps and editors draw alike.
import { useId, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { LooseGradientButton } from '#/widgets/controls';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Space, TextPresets } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';

export const TRUTH_LINE = '为了友好健康的社交环境，请保证以下信息的真实性。';

/** The forward button 30 from the right and 90 above the bottom; a text label goes before the arrow. */
export function StepNextButton({
  text,
  accessibilityLabel = '下一步',
  disabled,
  loading = false,
  onTap,
}: {
  /**
   * Without a text the button holds the arrow alone and its side padding drops from 24 to 0.
   */
  text?: string;
  /**
   * Screen readers get this label, not the text, so a caller that sets `text` should pass a
   * matching label too, as the review step does.
   */
  accessibilityLabel?: string;
  disabled: boolean;
  loading?: boolean;
  onTap: () => void;
}) {
  // With box-none the wrapper itself takes no touches and only the button does, so content around
  // it stays reachable.
  return (
    <View style={styles.next} pointerEvents="box-none">
      <LooseGradientButton
        height={60}
        paddingHorizontal={text ? 24 : 0}
        disabled={disabled}
        loading={loading}
        onTap={onTap}
        accessibilityLabel={accessibilityLabel}
      >
        <View style={styles.row}>
          {text ? (
            <Text {...FIXED_TEXT} style={styles.label}>
              {text}
            </Text>
          ) : null}
          <SvgImage name="icon-forward.svg" height={22} color={Colors.white} />
        </View>
      </LooseGradientButton>
    </View>
  );
}

/** The centred check button of the editors, 90 above the bottom. */
export function SaveChangesButton({
  disabled,
  loading = false,
  onTap,
}: {
  disabled: boolean;
  loading?: boolean;
  onTap: () => void;
}) {
  // This wrapper spans the full width to centre the button. Without box-none it would swallow
  // touches on the whole strip to the left and right of it.
  return (
    <View style={styles.save} pointerEvents="box-none">
      <LooseGradientButton
        height={60}
        paddingHorizontal={0}
        disabled={disabled}
        loading={loading}
        onTap={onTap}
        accessibilityLabel="保存修改"
      >
        <SvgImage name="icon-check.svg" height={20} color={Colors.white} />
      </LooseGradientButton>
    </View>
  );
}

/** A step's frame: white, a bar without title whose back pops or else quits, a button layer. */
export function StepFrame({
  children,
  overlays,
  backAction,
  scrolling = false,
}: {
  /**
   * Drawn inside the frame's content, whereas `overlays` is handed to the frame separately for
   * parts that stay put, such as the next button.
   */
  children?: ReactNode;
  overlays?: ReactNode;
  /**
   * Steps pass the same action here as to useBackHandler, so that the bar's button and the back
   * handler do the same; change the two together.
   */
  backAction?: () => void;
  /**
   * Off by default: a step that needs scrolling either turns it on or, like the review step,
   * brings its own FadingScroll.
   */
  scrolling?: boolean;
}) {
  return (
    <LooseFrame
      backgroundColor={Colors.white}
      whiteBar
      backAction={backAction}
      overlays={overlays}
      scrolling={scrolling}
    >
      {children}
    </LooseFrame>
  );
}

/**
 * Shared by the fade's container, the Svg and the Rect, so that the gradient reaches full white
 * exactly at the lower edge.
 */
const FADE_HEIGHT = 40;

/** A scrolling area whose lower edge fades into the white page. */
export function FadingScroll({
  children,
  style,
  contentContainerStyle,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // Each instance needs its own gradient id, or two fades on screen could refer to the same one.
  // useId may return punctuation that doesn't suit a url(#...) reference, so that is stripped:
  // ':r1:' becomes 'fader1'.
  const id = `fade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The fade comes after the ScrollView to lie on top of it, and takes no touches so that drags
  // starting there still scroll. It covers the last 40 units, so callers add bottom padding
  // through contentContainerStyle to let the final content scroll clear.
  return (
    <View style={[styles.fadingArea, style]}>
      <ScrollView style={styles.fadingArea} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
      <View style={styles.fade} pointerEvents="none" testID="lower-fade">
        <Svg width="100%" height={FADE_HEIGHT}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={Colors.white} stopOpacity={0} />
              <Stop offset="1" stopColor={Colors.white} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height={FADE_HEIGHT} fill={`url(#${id})`} />
        </Svg>
      </View>
    </View>
  );
}

/**
 * Returns a fragment, so title and line become direct children of the step's frame and are spaced
 * by their own top margins. A missing line leaves no gap.
 */
export function StepTitle({ title, line }: { title: string; line?: string }) {
  return (
    <>
      <Text {...FIXED_TEXT} style={stepStyles.title} accessibilityRole="header">
        {title}
      </Text>
      {line ? (
        <Text {...FIXED_TEXT} style={stepStyles.line}>
          {line}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Exported for the step pages, so a change here shows in several of them; the avatar step, for
 * one, takes its caption from `small`. This `label` is dark, unlike the white one in `styles` that
 * goes on the buttons.
 */
export const stepStyles = StyleSheet.create({
  title: { ...TextPresets.pageTitle, marginTop: Space.smPlus },
  line: { fontSize: FontSize.md, lineHeight: 22, color: Colors.grey, marginTop: Space.mdPlus },
  label: {
    fontSize: FontSize.lg,
    fontWeight: FontWeight.semibold,
    color: Colors.dark,
    marginTop: Space.xxxl,
    marginBottom: Space.md,
  },
  small: { fontSize: FontSize.md, color: Colors.grey },
});

/**
 * Both buttons are 60 high and start 90 above the bottom, so they reach up to 150. Scrolling
 * content needs more padding than that to come out above them; the review step uses 180.
 */
const styles = StyleSheet.create({
  next: { position: 'absolute', right: 30, bottom: 90 },
  save: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    color: Colors.white,
    fontSize: FontSize.lg,
    fontWeight: FontWeight.semibold,
    marginRight: Space.sm,
  },
  fadingArea: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
});
