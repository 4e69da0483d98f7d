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
import { View } from 'react-native';
import { parse, SvgAst, type JsxAST } from 'react-native-svg';

import { useGradientId } from './style/gradients/gradient.id';
import { svgAsset, svgSize, svgTint, uniqueIds, type SvgImageProps } from './svg.asset';

export { svgAsset, uniqueIds, type SvgImageName, type SvgImagePath, type SvgImageProps } from './svg.asset';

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
  const { w, h } = svgSize(asset, width, height);
  const tint = svgTint(asset, color);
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
