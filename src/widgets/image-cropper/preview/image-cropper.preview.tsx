/**
 * The crop area: black, the movable image, and the mask with its window on top.
 *
 *   <ImageCropperPreview image={uri} margin={10} ratio={1} cornerRadius={1000} onChanged={(r) => (rect = r)} />
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { windowSize, type CropRect, type Size } from '../freeview/crop.geometry';
import { ImageCropperFreeView } from '../freeview/image-cropper.free.view';
import { ImageCropperIndicator } from '../indicator/image-cropper.indicator';

export interface ImageCropperPreviewProps {
  image: string;
  margin: number;
  ratio: number;
  cornerRadius: number;
  onChanged: (rect: CropRect) => void;
}

export function ImageCropperPreview({
  image,
  margin,
  ratio,
  cornerRadius,
  onChanged,
}: ImageCropperPreviewProps) {
  // Null until the first layout event, so the free view and the mask are not mounted before the
  // area's real size is known.
  const [area, setArea] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Layout events can repeat with unchanged numbers, and a new object would still count as new
    // state and draw both children again. With 390 × 600 stored, another 390 × 600 is ignored
    // while 390 × 560 is stored.
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };
  // Worked out on each render instead of being stored, so a changed ratio or margin counts without
  // another layout event. The free view and the mask both take this one result, which keeps the
  // crop window and the drawn opening the same size.
  const window = area ? windowSize(area, ratio, margin) : null;
  return (
    <View style={styles.area} onLayout={onLayout}>
      {area && window ? (
        <>
          <ImageCropperFreeView
            image={image}
            windowWidth={window.width}
            windowHeight={window.height}
            onChanged={onChanged}
          />
          <ImageCropperIndicator
            width={area.width}
            height={area.height}
            windowWidth={window.width}
            windowHeight={window.height}
            radius={cornerRadius}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
