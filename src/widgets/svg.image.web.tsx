// In a browser the picture is the browser's own SVG: one element, no drawing code of ours.
import { useMemo } from 'react';
import { View } from 'react-native';

import { useGradientId } from './style/gradients/gradient.id';
import { svgAsset, svgSize, svgTint, uniqueIds, type SvgImageProps } from './svg.asset';

export { svgAsset, uniqueIds, type SvgImageName, type SvgImagePath, type SvgImageProps } from './svg.asset';

/** The picture's markup drawn at `w` x `h` in `tint`, hidden from assistive technology. */
export function svgMarkup(xml: string, w: number, h: number, tint: string): string {
  return xml.replace(/<svg\b([^>]*)>/, (_, attributes: string) => {
    const kept = attributes.replace(/\s(width|height|color|aria-hidden|focusable)="[^"]*"/g, '');
    return `<svg${kept} width="${w}" height="${h}" color="${tint}" aria-hidden="true" focusable="false" style="display:block">`;
  });
}

export function SvgImage({ name, width, height, color, accessibilityLabel, style, testID }: SvgImageProps) {
  const asset = svgAsset(name);
  const suffix = useGradientId('-');
  const { w, h } = svgSize(asset, width, height);
  const tint = svgTint(asset, color);
  const html = useMemo(() => {
    // the same gradient id twice in one page would paint every copy with the first one
    const xml = asset.xml.includes('url(#') ? uniqueIds(asset.xml, suffix) : asset.xml;
    return { __html: svgMarkup(xml, w, h, tint) };
  }, [asset, suffix, w, h, tint]);
  return (
    <View
      style={[{ width: w, height: h }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      testID={testID}
    >
      <div style={{ width: w, height: h, pointerEvents: 'none' }} dangerouslySetInnerHTML={html} />
    </View>
  );
}
