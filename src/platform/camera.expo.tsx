// expo-camera serves the phone and the browser (through getUserMedia) alike.
import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { CameraHandle, CameraPreviewProps } from './camera.types';

/** Asks for the camera; true when granted. */
export async function requestCameraAccess(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  // A refusal comes back as false, not as an exception; listCameras turns it into an error.
  return answer.granted;
}

/** Whether the device has any camera at all. */
export function hasCamera(): Promise<boolean> {
  return CameraView.isAvailableAsync();
}

/**
 * The browser's still is the camera's whole frame, unmirrored, while the library draws its preview
 * mirrored for the front camera and cropped to cover. The preview is drawn as the still will be
 * kept, so what the member frames is what is kept; a style rule holds through the library's redraws.
 */
const PREVIEW_RULE =
  '[data-testid="camera-preview"] video { transform: none !important; object-fit: contain !important; }';

function drawPreviewAsKept(): void {
  if (typeof document === 'undefined' || document.getElementById('camera-preview-rule')) return;
  const style = document.createElement('style');
  style.id = 'camera-preview-rule';
  style.textContent = PREVIEW_RULE;
  document.head.appendChild(style);
}

/** The frame's height over width once the browser knows it (4:3 if it never says). */
function whenFrameKnown(box: unknown, ready: (aspect: number) => void): void {
  const video = box instanceof HTMLElement ? box.querySelector('video') : null;
  const aspect = () =>
    video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoHeight / video.videoWidth : 4 / 3;
  if (!video || video.videoWidth > 0) return ready(aspect());
  video.addEventListener('loadedmetadata', () => ready(aspect()), { once: true });
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(
  { facing, onReady, onError },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture() {
      if (!camera.current) throw new Error('The camera is not ready');
      const picture = await camera.current.takePictureAsync({ quality: 1, skipProcessing: false });
      if (!picture) throw new Error('The camera took no picture');
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
  }));
  const box = useRef<View>(null);
  if (Platform.OS === 'web') drawPreviewAsKept();
  return (
    <View ref={box} style={StyleSheet.absoluteFill} testID="camera-preview">
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        mode="picture"
        mute
        onCameraReady={() => {
          if (Platform.OS === 'web') whenFrameKnown(box.current, (aspect) => onReady?.(aspect));
          else onReady?.(4 / 3);
        }}
        onMountError={(event) => onError?.(new Error(event.message))}
      />
    </View>
  );
});
