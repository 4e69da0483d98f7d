/*
 * Defines a gradient that a shape in the same Svg paints with through url(#id), splitting each
 * ARGB number into a solid colour and a separate opacity.
 */
import { Defs, RadialGradient, Stop } from 'react-native-svg';

import { opaque, type GradientSpec } from '../tokens';

export { useGradientId } from './gradient.id';

export interface GradientStopsProps {
  id: string;
  gradient: GradientSpec;
  width: number;
  height: number;
}

/** The radial gradient centred at the top-left corner, its radius relative to the shorter side. */
export function GradientDef({ id, gradient, width, height }: GradientStopsProps) {
  // A 300 × 50 box with radius 2 gets r = 100; farther out, the end colour continues.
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

/**
 * 0xccf5568f gives 204 / 255 = 0.8.
 */
function alpha(value: number): number {
  return ((value >>> 24) & 0xff) / 255;
}
