/** The picker's full-screen camera: preview, shutter, retake, use. */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CameraPreview, listCameras, type CameraFacing, type CameraHandle } from '#/platform/camera';
import { GlobalToast } from '../../global.toast';
import { useLiveEffect } from '../../live';
import { useBackHandler, useNavigator } from '../../navigator';
import { useSafeInsets } from '../../style/insets';
import { useCameraRetry } from '../camera.retry';
import { CAMERA_BROWSER_GUIDANCE, CAMERA_REFUSED, showPermissionGuidance } from '../permission.guidance';
import { argb, Colors, FIXED_TEXT, FontSize, Space } from '../../style/tokens';

export function ImagePickerCameraPage({ onCaptured }: { onCaptured: (uri: string) => void }) {
  const navigator = useNavigator();
  const insets = useSafeInsets();
  const [facing, setFacing] = useState<CameraFacing | null>(null);
  const [, setReady] = useState(false);
  // The photo's URI decides what the page shows: null means the live preview, anything else the
  // still picture with its retake and use links. The preview stays mounted at opacity 0 behind the
  // picture, so a retake only has to clear this value.
  const [photo, setPhoto] = useState<string | null>(null);
  const [pressed, setPressed] = useState(false);
  const camera = useRef<CameraHandle>(null);
  // One refusal can surface twice, from listing the cameras and from the preview's onError. This
  // flag lets only the first of them open the guidance. It is a ref so that a second call sees the
  // change at once, without waiting for a render.
  const failed = useRef(false);
  const { attempt, waitForGrant } = useCameraRetry();
  useBackHandler(() => navigator.pop());

  // Shared end of every failed opening. A falsy answer from the guidance closes the page;
  // otherwise the page stays open and waits, and the grant raises attempt, which runs the effect
  // below again.
  const fail = async () => {
    if (failed.current) return;
    failed.current = true;
    setReady(true);
    const toSettings = await showPermissionGuidance(
      navigator,
      '进入下一步前，请先为Maravel\n开启相机访问权限',
      CAMERA_REFUSED,
      CAMERA_BROWSER_GUIDANCE,
    );
    if (!toSettings) {
      navigator.pop();
      return;
    }
    waitForGrant();
  };

  useLiveEffect(
    (live) => {
      // Must be reset on each attempt, or a second refusal would pass without guidance and leave a
      // black page.
      failed.current = false;
      void live(listCameras()).then(
        (cameras) => {
          // An empty list counts as a failure just like a rejection. Otherwise the first camera
          // listed is used, and setting its facing is what mounts the preview.
          if (cameras.length === 0) void fail();
          else setFacing(cameras[0].facing);
        },
        () => void fail(),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attempt],
  );

  // Does nothing until the preview has mounted and filled the ref. A failed shot only shows a
  // toast, and the photo state stays as it was.
  const shoot = async () => {
    if (!camera.current) return;
    try {
      const picture = await camera.current.takePicture();
      setPhoto(picture.uri);
    } catch {
      GlobalToast.showError('拍摄失败，请重试');
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.centre}>
        {facing !== null ? (
          <View style={[StyleSheet.absoluteFill, { opacity: photo ? 0 : 1 }]}>
            <CameraPreview
              key={attempt}
              ref={camera}
              facing={facing}
              onReady={() => setReady(true)}
              onError={() => void fail()}
            />
          </View>
        ) : null}
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel="拍摄的照片"
          />
        ) : null}
      </View>
      <View style={[styles.bar, { height: insets.bottom + 70, paddingBottom: insets.bottom }]}>
        <Text
          {...FIXED_TEXT}
          accessibilityRole="link"
          style={styles.link}
          onPress={() => (photo ? setPhoto(null) : navigator.pop())}
        >
          {photo ? '重新拍摄' : '返回'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拍摄"
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          onPress={() => void shoot()}
          style={styles.ring}
        >
          <View style={[styles.disc, { opacity: pressed ? 0.8 : 1 }]} />
        </Pressable>
        <Text
          {...FIXED_TEXT}
          accessibilityRole="link"
          style={[styles.link, { opacity: photo ? 1 : 0 }]}
          onPress={() => {
            // Without a photo the link is merely transparent, which keeps the row's spacing, but
            // it can still be pressed; this check makes such a press do nothing.
            if (!photo) return;
            // The photo is handed over before the page is popped, so the grid below already has it
            // when it shows again.
            onCaptured(photo);
            navigator.pop();
          }}
        >
          使用照片
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's height and bottom padding both include the bottom inset, which leaves 70 for the
 * controls: with an inset of 34 the bar is 104 high, and the 60-wide ring still fits above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1 },
  bar: {
    backgroundColor: argb(0xb0000000),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Space.xxxl,
  },
  link: { color: Colors.white, fontSize: FontSize.lg, minWidth: 64 },
  ring: {
    width: 60,
    height: 60,
    borderRadius: 30, // a circle: half its side
    borderWidth: 3,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 50,
    height: 50,
    borderRadius: 25, // a circle: half its side
    backgroundColor: Colors.white,
  },
});
