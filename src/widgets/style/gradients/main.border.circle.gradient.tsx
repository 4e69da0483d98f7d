import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Gradients } from '../tokens';
import { GradientDef, useGradientId } from './gradient.def';

/** Path of a rounded rectangle from (x0, y0) to (x1, y1) with corner radius r (clamped). */
function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): string {
  const w = x1 - x0;
  const h = y1 - y0;
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  return [
    `M${x0 + rr},${y0}`,
    `H${x1 - rr}`,
    `A${rr},${rr} 0 0 1 ${x1},${y0 + rr}`,
    `V${y1 - rr}`,
    `A${rr},${rr} 0 0 1 ${x1 - rr},${y1}`,
    `H${x0 + rr}`,
    `A${rr},${rr} 0 0 1 ${x0},${y1 - rr}`,
    `V${y0 + rr}`,
    `A${rr},${rr} 0 0 1 ${x0 + rr},${y0}`,
    'Z',
  ].join(' ');
}

/**
 * The ring between the outline of a w × h pill (corner radius max(w, h) / 2) and the same shape
 * 1 inside it; both outlines share the radius, so the ring is one unit wide along the edge.
 */
function mainBorderRingPath(w: number, h: number): string {
  const r = Math.max(w, h) / 2;
  return `${roundedRect(0, 0, w, h, r)} ${roundedRect(1, 1, w - 1, h - 1, r)}`;
}

/** A thin red-gradient ring along the outline of its box (a circle or a pill); draws over it. */
export function MainBorderCircleGradient({ style }: { style?: StyleProp<ViewStyle> }) {
  const id = useGradientId('ring');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View style={[StyleSheet.absoluteFill, style]} onLayout={onLayout} pointerEvents="none">
      {size && size.width > 2 && size.height > 2 ? (
        <Svg width={size.width} height={size.height}>
          <GradientDef id={id} gradient={Gradients.red} width={size.width} height={size.height} />
          <Path d={mainBorderRingPath(size.width, size.height)} fillRule="evenodd" fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}
