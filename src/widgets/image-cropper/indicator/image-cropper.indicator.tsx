// The dimming mask: the area in black at 30 % except the rounded crop window in its centre.
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/**
 * Two closed subpaths in one string: the whole area, then the rounded window. The even-odd fill
 * rule on the Path turns the second into a hole. For a 400 × 600 area and a 300 × 300 window, x is
 * 50 and y is 150.
 */
function maskPath(width: number, height: number, ww: number, wh: number, radius: number): string {
  // A radius over half the shorter side would make the corner arcs overlap; a square window at the
  // cap becomes a circle.
  const r = Math.min(radius, ww / 2, wh / 2);
  const x = (width - ww) / 2;
  const y = (height - wh) / 2;
  const outer = `M0 0H${width}V${height}H0Z`;
  const inner =
    `M${x + r} ${y}H${x + ww - r}A${r} ${r} 0 0 1 ${x + ww} ${y + r}V${y + wh - r}` +
    `A${r} ${r} 0 0 1 ${x + ww - r} ${y + wh}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + wh - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return outer + inner;
}

export function ImageCropperIndicator({
  width,
  height,
  windowWidth,
  windowHeight,
  radius,
}: {
  width: number;
  height: number;
  windowWidth: number;
  windowHeight: number;
  radius: number;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={height}>
        <Path
          d={maskPath(width, height, windowWidth, windowHeight, radius)}
          fill="#000000"
          fillOpacity={77 / 255}
          fillRule="evenodd"
        />
      </Svg>
    </View>
  );
}
