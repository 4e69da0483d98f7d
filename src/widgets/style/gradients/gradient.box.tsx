import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { argb, Gradients, opaque, type GradientSpec } from '../tokens';

export interface GradientStopsProps {
  id: string;
  gradient: GradientSpec;
  width: number;
  height: number;
}

/** The radial gradient centred at the top-left corner, its radius relative to the shorter side. */
export function GradientDef({ id, gradient, width, height }: GradientStopsProps) {
  const r = Math.max(1, gradient.radius * Math.min(width, height));
  return (
    <Defs>
      <RadialGradient id={id} cx={0} cy={0} fx={0} fy={0} r={r} gradientUnits="userSpaceOnUse">
        <Stop offset={0} stopColor={opaque(gradient.from)} stopOpacity={alpha(gradient.from)} />
        <Stop offset={1} stopColor={opaque(gradient.to)} stopOpacity={alpha(gradient.to)} />
      </RadialGradient>
    </Defs>
  );
}

function alpha(value: number): number {
  return ((value >>> 24) & 0xff) / 255;
}

/** An svg-safe id that is unique per mounted instance. */
export function useGradientId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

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

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
