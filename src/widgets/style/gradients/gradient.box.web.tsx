// The browser paints the gradient itself: no picture elements, so a page draws the sooner.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { argb, Gradients, type GradientSpec } from '../tokens';

export interface GradientBoxProps {
  gradient?: GradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The radial gradient centred at the top-left corner, its radius relative to the shorter side. */
export function gradientCss(gradient: GradientSpec, width: number, height: number): string {
  const r = Math.max(1, gradient.radius * Math.min(width, height));
  return `radial-gradient(circle ${r}px at 0px 0px, ${argb(gradient.from)} 0px, ${argb(gradient.to)} ${r}px)`;
}

/**
 * A box painted with one of the palette's gradients (red by default). Until its size is known (a
 * box not yet laid out) it shows the gradient's end colour, so nothing flashes empty.
 */
export function GradientBox({ gradient = Gradients.red, style, children, testID }: GradientBoxProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const box = useRef<View>(null);
  // measured before the browser paints, so that the first frame already has the gradient
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const width = node?.offsetWidth ?? 0;
    const height = node?.offsetHeight ?? 0;
    if (width > 0 && height > 0) setSize((known) => known ?? { width, height });
  }, []);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const painted =
    size && size.width > 0 && size.height > 0
      ? ({ backgroundImage: gradientCss(gradient, size.width, size.height) } as ViewStyle)
      : { backgroundColor: argb(gradient.to) };
  return (
    <View ref={box} testID={testID} style={[style, styles.clip, painted]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
