// expo-camera serves the phone and the browser (through getUserMedia) alike.
import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraHandle, CameraPreviewProps } from './camera.types';

/** Asks for the camera; true when granted. */
export async function requestCameraAccess(): Promise<boolean> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted;
}

/** Whether the device has any camera at all. */
export function hasCamera(): Promise<boolean> {
  return CameraView.isAvailableAsync();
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
  return (
    <CameraView
      ref={camera}
      style={StyleSheet.absoluteFill}
      facing={facing}
      mode="picture"
      mute
      onCameraReady={() => onReady?.(4 / 3)}
      onMountError={(event) => onError?.(new Error(event.message))}
    />
  );
});
