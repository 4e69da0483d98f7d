/**
 * A long text held to a number of lines, opened in place by an underlined " 展开" and closed by
 * " 收起":
 *
 *   <LimitedText text={topic.content} shrunkLines={4} expandedLines={99} style={styles.body} />
 *
 * The cut is found by laying the text out repeatedly at the width it occupies on screen (once its
 * first layout has given it a width, and again when that width changes); redraws only pick one of
 * the two stored texts.
 * `measurer` replaces the platform's text layout (tests).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { useLiveEffect } from '../live';
import { Colors, FIXED_TEXT, FontSize } from '../style/tokens';
import { measureLimitedText } from './limited.text.algorithm';
import { useTextMeasurer } from './text.measurer';
import type { TextMeasurer } from './text.measurer.types';

export interface LimitedTextProps {
  text: string;
  /** Lines shown while shrunk (at least 1; 0 or less shows the text plainly with that limit). */
  shrunkLines: number;
  expandedLines?: number;
  style?: StyleProp<TextStyle>;
  expandLabel?: string;
  shrinkLabel?: string;
  measurer?: TextMeasurer;
}

const BASE: TextStyle = { fontSize: FontSize.md, color: Colors.dark };

interface Measured {
  text: string;
  overflowing: boolean;
  shrinkText: string;
  expandText: string;
}

export function LimitedText(props: LimitedTextProps) {
  return props.shrunkLines < 1 ? <PlainText {...props} /> : <MeasuredText {...props} />;
}

function PlainText({ text, shrunkLines, style }: LimitedTextProps) {
  return (
    <Text {...FIXED_TEXT} style={[BASE, style]} numberOfLines={Math.max(0, shrunkLines)}>
      {text}
    </Text>
  );
}

function MeasuredText({
  text,
  shrunkLines,
  expandedLines = 99,
  style,
  expandLabel = '展开',
  shrinkLabel = '收起',
  measurer: injected,
}: LimitedTextProps) {
  const textStyle = useMemo(() => StyleSheet.flatten([BASE, style]), [style]);
  const displayed = useRef<Text>(null);
  const platform = useTextMeasurer(textStyle, displayed);
  const measurer = injected ?? platform.measurer;

  const [expanded, setExpanded] = useState(false);
  const [measured, setMeasured] = useState<Measured>({
    text,
    overflowing: false,
    shrinkText: text,
    expandText: text,
  });
  // a new text shows whole until its measurement is done; expanded and overflowing stay
  if (measured.text !== text) setMeasured({ ...measured, text, shrinkText: text, expandText: text });

  // the text's own laid-out width; 0 until the first layout (and while hidden)
  const [width, setWidth] = useState(0);

  const shrinkBtnText = ` ${expandLabel}`;
  const expandBtnText = ` ${shrinkLabel}`;
  const inputs = useRef({ shrunkLines, expandedLines, shrinkBtnText, expandBtnText, measurer });
  useEffect(() => {
    inputs.current = { shrunkLines, expandedLines, shrinkBtnText, expandBtnText, measurer };
  });

  useLiveEffect(
    (live) => {
      // at width 0 every character would be a line: wait for a layout that gives the text its width
      if (width <= 0) return;
      const now = inputs.current;
      void live(
        measureLimitedText(
          text,
          now.shrunkLines,
          now.expandedLines,
          now.shrinkBtnText,
          now.expandBtnText,
          (s) => now.measurer.lineCount(s, width),
        ),
      ).then(
        (result) => setMeasured({ text, ...result }),
        () => {
          // a failed measurement changes nothing
        },
      );
    },
    [text, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // a hidden text (width 0) keeps its cut until it is shown at a width again
    if (next > 0) setWidth(next);
  };

  const current = measured.text === text ? measured : { ...measured, shrinkText: text, expandText: text };
  const showText = expanded ? current.expandText : current.shrinkText;
  const activeText = expanded ? expandBtnText : shrinkBtnText;
  const activeLabel = expanded ? shrinkLabel : expandLabel;
  const minLines = expanded ? expandedLines : shrunkLines;

  return (
    <>
      <Text
        {...FIXED_TEXT}
        ref={displayed}
        style={textStyle}
        numberOfLines={minLines}
        ellipsizeMode="tail"
        onLayout={onLayout}
        testID="limited-text"
      >
        {showText}
        {current.overflowing ? (
          <Text
            {...FIXED_TEXT}
            // the span inherits the text's font from the outer text; the outer style's layout
            // (margins, padding) must not apply to it a second time
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={activeLabel}
            onPress={() => setExpanded((value) => !value)}
          >
            {activeText}
          </Text>
        ) : null}
      </Text>
      {platform.probe}
    </>
  );
}

const styles = StyleSheet.create({
  button: { color: Colors.dark, textDecorationLine: 'underline' },
});
