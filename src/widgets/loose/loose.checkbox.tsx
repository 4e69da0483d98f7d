/*
 * Draws the round and custom checks that share one pressable, which carries the checkbox role, the
 * state for screen readers and the tap. None of them stores its state: `checked` comes down from
 * the owner, a tap sends the wanted value up through `onChange`, and the drawing changes once the
 * owner passes the new value back.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientBox } from '../style/gradients/gradient.box';
import { MainBorderCircleGradient } from '../style/gradients/main.border.circle.gradient';
import { Colors, FIXED_TEXT, Shadows, FontSize, Radius } from '../style/tokens';
import { SvgImage } from '../svg.image';

export interface CheckProps {
  checked: boolean;
  /**
   * Receives the state asked for, not the one shown; without it a tap has no effect.
   */
  onChange?: (checked: boolean) => void;
  accessibilityLabel?: string;
}

/** What every check is to a screen reader; a tap reports the opposite state. */
function CheckPressable({
  checked,
  onChange,
  accessibilityLabel,
  hitSlop,
  style,
  children,
}: CheckProps & { hitSlop?: number; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // The reported value comes from the last render: with `checked` false, two taps before the owner
  // redraws both report true. `accessibilityState` and `aria-checked` must carry the same value.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      onPress={() => onChange?.(!checked)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The round check box: red gradient with a white tick, or white with a thin gradient ring. */
export function LooseCheckbox({ checked, onChange, accessibilityLabel }: CheckProps) {
  // The slop of 10 on each side makes the 20 by 20 circle a 40 by 40 touch target. The shadow sits
  // on the pressable, so both states have it.
  return (
    <CheckPressable
      checked={checked}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      hitSlop={10}
      style={[styles.circle, styles.shadow]}
    >
      {checked ? (
        <GradientBox style={[styles.circle, styles.center]}>
          <SvgImage name="icon-check.svg" width={9} color={Colors.white} />
        </GradientBox>
      ) : (
        <View style={[styles.circle, styles.white]}>
          <MainBorderCircleGradient />
        </View>
      )}
    </CheckPressable>
  );
}

/** A round check showing a text (the picker's selection order) while checked. */
export function TextCheckbox({ text, checked, onChange, accessibilityLabel }: CheckProps & { text: string }) {
  // The border counts within the 20 by 20 size, so the fill inside gets 18 by 18.
  return (
    <CheckPressable
      checked={checked}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      hitSlop={10}
      style={[styles.circle, styles.whiteBorder]}
    >
      {checked ? (
        <GradientBox style={[styles.fill, styles.center]}>
          <Text {...FIXED_TEXT} style={styles.number}>
            {text}
          </Text>
        </GradientBox>
      ) : (
        <View style={[styles.fill, { backgroundColor: Colors.shade }]} />
      )}
    </CheckPressable>
  );
}

export interface CustomCheckableProps extends CheckProps {
  checkedElement: ReactNode;
  uncheckedElement: ReactNode;
}

/** Shows the element for its state; a tap reports the opposite state. */
export function CustomCheckable({
  checked,
  onChange,
  checkedElement,
  uncheckedElement,
  accessibilityLabel,
}: CustomCheckableProps) {
  // With no slop or style passed, the touch area is just the size of the element shown. Both
  // elements take the same place in the tree, so two of the same type and key share their React
  // state across a switch.
  return (
    <CheckPressable checked={checked} onChange={onChange} accessibilityLabel={accessibilityLabel}>
      {checked ? checkedElement : uncheckedElement}
    </CheckPressable>
  );
}

/**
 * `fill` has no size of its own and needs a sized parent, here the pressable with `circle`.
 */
const styles = StyleSheet.create({
  circle: { width: 20, height: 20, borderRadius: Radius.mdPlus },
  shadow: { boxShadow: Shadows.checkbox },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: Colors.white },
  whiteBorder: { borderWidth: 1, borderColor: Colors.white, overflow: 'hidden' },
  fill: { flex: 1, borderRadius: Radius.mdPlus },
  number: { color: Colors.white, fontSize: FontSize.sm },
});
