/** The first-photo crop sheet: a 1.33 window; closing after confirm is the caller's business. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useRoute, type NavigatorHandle } from '../navigator';
import { FIXED_TEXT, Radius, Space, TextPresets } from '../style/tokens';
import type { CropperModalProps } from './avatar.cropper.modal';
import { CropperSheet } from './cropper.sheet';
import { EMPTY_RECT, type CropRect } from './freeview/crop.geometry';
import { ImageCropperPreview } from './preview/image-cropper.preview';

/**
 * Used for both the box and the preview's window, so the two keep the same proportions.
 */
const RATIO = 1.33;
const NOTE = '为了更好的浏览效果，我们建议将首图比例裁剪为 3:4。';
// the note line and its gap under the box
const NOTE_ROOM = 60;

/**
 * The shorter side is kept and the longer one derived from it: a space of 600 × 400 gives 532 ×
 * 400, and one of 300 × 500 gives 300 × 399. Equal sides take the upright form.
 */
export function albumBoxSize(width: number, height: number): { width: number; height: number } {
  return width > height ? { width: RATIO * height, height } : { width, height: RATIO * width };
}

export function ProfileAlbumCropperModal({ uri, onConfirm }: CropperModalProps) {
  const route = useRoute();
  // A ref, so the reports made while the photo is moved do not redraw the sheet; confirm reads the
  // last one. It holds `EMPTY_RECT` until the preview first reports.
  const rect = useRef<CropRect>(EMPTY_RECT);
  // Null until the first layout, and the preview is not mounted before then because its box has no
  // size yet.
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A measured height of 560 leaves 500 for the box; one of 40 would give -20 and is held at 0.
    setSpace({ width, height: Math.max(0, height - NOTE_ROOM) });
  };
  const box = space ? albumBoxSize(space.width, space.height) : null;
  return (
    <CropperSheet
      title="裁剪首图"
      onCancel={() => route.close()}
      onConfirm={() => onConfirm(uri, rect.current)}
    >
      <View style={styles.space} onLayout={onLayout}>
        {box ? (
          <View style={[styles.box, { width: box.width, height: box.height }]}>
            <ImageCropperPreview
              image={uri}
              margin={0}
              ratio={RATIO}
              cornerRadius={10}
              onChanged={(r) => (rect.current = r)}
            />
          </View>
        ) : null}
        <Text {...FIXED_TEXT} style={styles.note}>
          {NOTE}
        </Text>
      </View>
    </CropperSheet>
  );
}

/**
 * The cropped rectangle arrives through `onConfirm`; the returned promise is just the one from
 * `popup`.
 */
export function showAlbumCropper(
  navigator: NavigatorHandle,
  uri: string,
  onConfirm: (uri: string, rect: CropRect) => void,
): Promise<unknown> {
  return navigator.popup(<ProfileAlbumCropperModal uri={uri} onConfirm={onConfirm} />, { fill: true });
}

const styles = StyleSheet.create({
  space: { flex: 1, marginTop: Space.xl, alignItems: 'center' },
  box: { marginTop: Space.sm, borderRadius: Radius.xxl, overflow: 'hidden' },
  note: { ...TextPresets.note, marginTop: Space.xl, textAlign: 'center' },
});
