// The camera as the pages see it.

export type CameraFacing = 'front' | 'back';

export interface CameraInfo {
  facing: CameraFacing;
}

export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface CameraHandle {
  takePicture(): Promise<CapturedPicture>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** Runs once the preview shows pictures; the aspect ratio is height over width. */
  onReady?: (aspectRatio: number) => void;
  onError?: (error: Error) => void;
}
