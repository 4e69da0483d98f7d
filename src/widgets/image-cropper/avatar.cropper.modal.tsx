/** The portrait crop sheet: a round window over a 400-high box. */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRoute, type NavigatorHandle } from '../navigator';
import { CropperSheet } from './cropper.sheet';
import { EMPTY_RECT, type CropRect } from './freeview/crop.geometry';
import { ImageCropperPreview } from './preview/image-cropper.preview';
import { Radius, Space } from '../style/tokens';

/**
 * Also the props of the album sheet. `onConfirm` receives the unchanged `uri` with the chosen
 * rectangle; no picture is cut here.
 */
export interface CropperModalProps {
  uri: string;
  onConfirm: (uri: string, rect: CropRect) => void;
}

function ProfileAvatarCropperModal({ uri, onConfirm }: CropperModalProps) {
  const route = useRoute();
  // Written by the preview's reports and read on confirm only, so a ref spares the sheet a redraw
  // for each movement.
  const rect = useRef<CropRect>(EMPTY_RECT);
  return (
    <CropperSheet
      title="裁剪头像"
      onCancel={() => route.close()}
      onConfirm={() => {
        // Hands over the rectangle first and then closes the sheet itself, so the caller must not
        // close it again. Nothing is awaited: the sheet goes while any work started by `onConfirm`
        // is still running.
        onConfirm(uri, rect.current);
        route.close();
      }}
    >
      <View style={styles.center}>
        <View style={styles.box}>
          <ImageCropperPreview
            image={uri}
            margin={10}
            ratio={1}
            cornerRadius={1000}
            onChanged={(r) => (rect.current = r)}
          />
        </View>
      </View>
    </CropperSheet>
  );
}

/**
 * The result comes through `onConfirm`. Cancelling closes the sheet without calling it.
 */
export function showAvatarCropper(
  navigator: NavigatorHandle,
  uri: string,
  onConfirm: (uri: string, rect: CropRect) => void,
): Promise<unknown> {
  return navigator.popup(<ProfileAvatarCropperModal uri={uri} onConfirm={onConfirm} />, { fill: true });
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  box: { height: 400, marginTop: Space.sm, borderRadius: Radius.xxl, overflow: 'hidden' },
});
