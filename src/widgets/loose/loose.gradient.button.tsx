/*
 * Draws the text and action buttons, two on a gradient and one with only a border. Each takes its
 * size from a required `height`, which is also its least width, so a short label never makes a
 * button narrower than it is tall. They keep no state: the caller supplies the look and the tap
 * handler, and only the first button can be disabled or show a spinner.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { GradientBox } from '../style/gradients/gradient.box';
import { argb, Colors, FIXED_TEXT, Shadows, FontSize, FontWeight, Space, Radius } from '../style/tokens';

export interface LooseGradientButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Minimum width; defaults to the height, which makes the button round. */
  width?: number;
  /** Also the corner radius. */
  height: number;
  /**
   * Blocks the press, draws the button at 0.4 opacity and tells screen readers.
   */
  disabled?: boolean;
  /**
   * Puts a spinner in place of the children and reports the button as busy; whether it can be
   * pressed depends on `disabled` alone.
   */
  loading?: boolean;
  /**
   * Applies to each side, 20 by default. At height 50 with no width that leaves 10 for the content
   * before the button grows wider than a circle, so a round icon button needs a smaller value.
   */
  paddingHorizontal?: number;
  /**
   * Matters most while loading: the children, and any text in them, are not rendered then.
   */
  accessibilityLabel?: string;
}

/** The red-gradient action button; dimmed and inert while disabled, a spinner while loading. */
export function LooseGradientButton({
  children,
  onTap,
  width,
  height,
  disabled = false,
  loading = false,
  paddingHorizontal = 20,
  accessibilityLabel,
}: LooseGradientButtonProps) {
  // The pressable and the gradient repeat the same size and radius so that shadow and fill keep
  // one outline; change them together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={onTap}
      style={[
        styles.shadowed,
        { minWidth: width ?? height, height, borderRadius: height, opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <GradientBox
        style={[
          styles.center,
          { minWidth: width ?? height, height, borderRadius: height, paddingHorizontal },
        ]}
      >
        {loading ? <ActivityIndicator size="small" color={Colors.white} testID="button-loading" /> : children}
      </GradientBox>
    </Pressable>
  );
}

export interface LooseGradientTextFlatButtonProps {
  label: string;
  onTap?: () => void;
  /** Also the minimum width. */
  height: number;
  /**
   * A fixed width, where `LooseGradientButton` takes a minimum; a label too long for it is cut to
   * one line.
   */
  width?: number;
  /** Defaults to half the height. */
  radius?: number;
  /** Placement in the parent (e.g. flex: 1 to share a row). */
  style?: StyleProp<ViewStyle>;
}

/** A flat red-gradient button with a white label (the modals' confirm button). */
export function LooseGradientTextFlatButton({
  label,
  onTap,
  height,
  width,
  radius,
  style,
}: LooseGradientTextFlatButtonProps) {
  // A width below the height is raised to it: at height 44, 30 becomes 44 and 120 stays. Left out,
  // it stays undefined and the layout decides, from 44 up. `style` comes after this and can
  // override it.
  const size = { height, minWidth: height, width: width !== undefined ? Math.max(width, height) : undefined };
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[size, style]}>
      <GradientBox
        style={[
          styles.fill,
          styles.center,
          { borderRadius: radius ?? height / 2, paddingHorizontal: Space.xl },
        ]}
      >
        <Text {...FIXED_TEXT} style={styles.whiteLabel} numberOfLines={1}>
          {label}
        </Text>
      </GradientBox>
    </Pressable>
  );
}

export interface LooseBorderTextFlatButtonProps {
  label: string;
  onTap?: () => void;
  height: number;
  width?: number;
  /**
   * Defaults to a fixed radius, not to half the height as in the gradient version.
   */
  radius?: number;
  fontSize?: number;
  textColor?: string;
  borderColor?: string;
  paddingHorizontal?: number;
  /**
   * Takes room from the label, since the height is fixed and does not grow with it.
   */
  paddingVertical?: number;
  style?: StyleProp<ViewStyle>;
}

/** A bordered text button (the modals' cancel button). */
export function LooseBorderTextFlatButton({
  label,
  onTap,
  height,
  width,
  radius = Radius.field,
  fontSize = FontSize.lg,
  textColor = Colors.dark,
  borderColor = argb(0x386f5cf6),
  paddingHorizontal = 0,
  paddingVertical = 0,
  style,
}: LooseBorderTextFlatButtonProps) {
  // One pressable carries both border and label. `style` is last in the list, so the caller's
  // values win over the size and colours set here.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.center,
        {
          height,
          minWidth: height,
          width: width !== undefined ? Math.max(width, height) : undefined,
          borderRadius: radius,
          borderWidth: 1,
          borderColor,
          paddingHorizontal,
          paddingVertical,
        },
        style,
      ]}
    >
      <Text
        {...FIXED_TEXT}
        style={{ fontSize, color: textColor, fontWeight: FontWeight.medium }}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `center` lays children out in a row, so an icon and a label passed together stand side by side.
 */
const styles = StyleSheet.create({
  shadowed: { boxShadow: Shadows.button },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  whiteLabel: { color: Colors.white, fontSize: FontSize.lg, fontWeight: FontWeight.medium },
});
