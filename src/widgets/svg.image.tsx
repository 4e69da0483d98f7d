/**
 * The interface's vector pictures (assets/images), by file name or by their full asset path:
 *
 *   <SvgImage name="icon-back.svg" height={30} accessibilityLabel="返回上一页" />
 *   <SvgImage name="assets/images/icon-tab-home.svg" height={26} color={Colors.pink} />
 *
 * Give a width or a height (the other follows the picture's proportions), or neither for its own
 * size. `color` tints the parts drawn in `currentColor`.
 */
import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { svgImages, type SvgImageName } from '../../assets/images';
import { useGradientId } from './style/gradients/gradient.box';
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

// a picture is parsed once, not at every drawing (pictures with gradients get ids of their own)
const parsed = new Map<string, JsxAST | null>();
function astOf(xml: string, shared: boolean): JsxAST | null {
  if (!shared) return parse(xml);
  let ast = parsed.get(xml);
  if (ast === undefined) {
    ast = parse(xml);
    parsed.set(xml, ast);
  }
  return ast;
}

export function SvgImage({ name, width, height, color, accessibilityLabel, style, testID }: SvgImageProps) {
  const asset = svgAsset(name);
  const suffix = useGradientId('-');
  const ast = useMemo(() => {
    const own = asset.xml.includes('url(#');
    return astOf(own ? uniqueIds(asset.xml, suffix) : asset.xml, !own);
  }, [asset, suffix]);
  const w = width ?? (height !== undefined ? (height * asset.width) / asset.height : asset.width);
  const h = height ?? (width !== undefined ? (width * asset.height) / asset.width : asset.height);
  const tint = color ?? ('color' in asset ? asset.color : undefined) ?? Colors.dark;
  return (
    <View
      style={[{ width: w, height: h }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      testID={testID}
    >
      <SvgAst ast={ast} override={{ width: w, height: h, color: tint }} />
    </View>
  );
}
