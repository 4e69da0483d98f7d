import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientBox } from '../style/gradients/gradient.box';
import { MainBorderCircleGradient } from '../style/gradients/main.border.circle.gradient';
import { Colors, FIXED_TEXT, Shadows } from '../style/tokens';
import { SvgImage } from '../svg.image';

export interface CheckProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  accessibilityLabel?: string;
}

/** The round check box: red gradient with a white tick, or white with a thin gradient ring. */
export function LooseCheckbox({ checked, onChange, accessibilityLabel }: CheckProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      hitSlop={10}
      onPress={() => onChange?.(!checked)}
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
    </Pressable>
  );
}

/** A round check showing a text (the picker's selection order) while checked. */
export function TextCheckbox({ text, checked, onChange, accessibilityLabel }: CheckProps & { text: string }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      hitSlop={10}
      onPress={() => onChange?.(!checked)}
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
    </Pressable>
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
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={() => onChange?.(!checked)}
    >
      {checked ? checkedElement : uncheckedElement}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 20, height: 20, borderRadius: 10 },
  shadow: { boxShadow: Shadows.checkbox },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: Colors.white },
  whiteBorder: { borderWidth: 1, borderColor: Colors.white, overflow: 'hidden' },
  fill: { flex: 1, borderRadius: 10 },
  number: { color: Colors.white, fontSize: 12 },
});
