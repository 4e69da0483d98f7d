// The interface's vector pictures by name, shared by the drawings of each platform.
import type { StyleProp, ViewStyle } from 'react-native';

import { svgImages, type SvgImageName } from '../../assets/images';
import { Colors } from './style/tokens';

export type { SvgImageName } from '../../assets/images';
export type SvgImagePath = SvgImageName | `assets/images/${SvgImageName}`;

export interface SvgImageProps {
  name: SvgImagePath;
  width?: number;
  height?: number;
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function svgAsset(name: SvgImagePath) {
  const key = (
    name.startsWith('assets/images/') ? name.slice('assets/images/'.length) : name
  ) as SvgImageName;
  const asset = svgImages[key];
  if (!asset) throw new Error(`unknown picture "${name}"`);
  return asset;
}

/** Gives the picture's gradient ids a per-instance suffix: the same id twice in one web page
 * would make every copy paint with the first one, which may sit in a hidden page. */
export function uniqueIds(xml: string, suffix: string): string {
  return xml.replace(/\bid="([^"]+)"/g, `id="$1${suffix}"`).replace(/url\(#([^)]+)\)/g, `url(#$1${suffix})`);
}

/** The drawn size: the given side, the other one following the picture's proportions. */
export function svgSize(asset: ReturnType<typeof svgAsset>, width?: number, height?: number) {
  return {
    w: width ?? (height !== undefined ? (height * asset.width) / asset.height : asset.width),
    h: height ?? (width !== undefined ? (width * asset.height) / asset.width : asset.height),
  };
}

/** The colour `currentColor` stands for. */
export function svgTint(asset: ReturnType<typeof svgAsset>, color?: string): string {
  return color ?? ('color' in asset ? asset.color : undefined) ?? Colors.dark;
}
