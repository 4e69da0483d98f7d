/*
 * Paints a gradient behind its children with an SVG rectangle that fills the box. The first render
 * has no size and shows a flat colour; onLayout then stores the measured size, and the next render
 * draws the gradient in those units. The SVG ignores touches, so presses reach what lies around
 * it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { argb, Gradients, type GradientSpec } from '../tokens';
import { GradientDef, useGradientId } from './gradient.def';

export interface GradientBoxProps {
  gradient?: GradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * A box painted with one of the palette's gradients (red by default). Until its size is known it
 * shows the gradient's end colour, so nothing flashes empty.
 */
export function GradientBox({ gradient = Gradients.red, style, children, testID }: GradientBoxProps) {
  const id = useGradientId('g');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // An equal size is not stored again, since a new object would re-render even with the same
    // numbers.
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View
      testID={testID}
      style={[style, styles.clip, !size && { backgroundColor: argb(gradient.to) }]}
      onLayout={onLayout}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <GradientDef id={id} gradient={gradient} width={size.width} height={size.height} />
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Cuts the square-cornered rectangle to any rounded corners set by the caller's style.
 */
const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
