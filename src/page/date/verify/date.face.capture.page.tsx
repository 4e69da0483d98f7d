/**
 * Identity verification, second page: a photo of the face with the front camera, compressed and
 * sent with the identity number; once verified, the profile set-up takes over this stack.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DateAuthAPI } from '#/api/date-auth.api';
import {
  CameraPreview,
  faceCamera,
  listCameras,
  type CameraFacing,
  type CameraHandle,
} from '#/platform/camera';
import { imageTools } from '#/platform/image.tools';
import { showFailure } from '#/widgets/failure';
import { useCameraRetry } from '#/widgets/image-picker/camera.retry';
import {
  CAMERA_BROWSER_GUIDANCE,
  CAMERA_REFUSED,
  showPermissionGuidance,
} from '#/widgets/image-picker/permission.guidance';
import { useLiveEffect } from '#/widgets/live';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, Space } from '#/widgets/style/tokens';
import { DateInitProcedurePage } from '../init/date.init.procedure.page';
import type { ProcedureCallbacks } from '../init/procedure.host';
import { StepNextButton, stepStyles } from '../init/step.parts';

/**
 * Diameter of the round window. The preview in it is equally wide but `CIRCLE * aspect` high, and
 * a negative top margin centres it: with aspect 4/3 it is about 373 high and moves up by about 47,
 * so top and bottom are cut evenly.
 */
const CIRCLE = 280;

export function DateFaceCapture({ onNext, onCancel, idNo }: ProcedureCallbacks & { idNo: string }) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [facing, setFacing] = useState<CameraFacing | null>(null);
  // Height divided by width. The value 4/3 holds until the preview reports its own through
  // `onReady`.
  const [aspect, setAspect] = useState(4 / 3);
  const [photo, setPhoto] = useState<string | null>(null);
  const camera = useRef<CameraHandle>(null);
  // A ref, not state: the listing and the preview can both report a failure, and the second report
  // must see the flag at once, without a render in between.
  const failed = useRef(false);
  const { attempt, waitForGrant } = useCameraRetry();
  // Back calls the caller's `onCancel`, whereas declining the camera guidance pops this page
  // alone.
  useBackHandler(onCancel);

  // Opens the guidance at most once per attempt, whichever of the listing or the preview fails
  // first.
  const fail = () => {
    if (failed.current) return;
    failed.current = true;
    void showPermissionGuidance(
      navigator,
      '请先为Maravel\n开启相机访问权限',
      CAMERA_REFUSED,
      CAMERA_BROWSER_GUIDANCE,
    ).then((toSettings) => {
      // A member who does not go to the settings leaves this page. Otherwise the page stays and
      // waits; a changed `attempt` then lists the cameras again and, as the key of the preview,
      // mounts a new one.
      if (!toSettings) navigator.pop();
      else waitForGrant();
    });
  };

  useLiveEffect(
    (live) => {
      // Reset for each attempt, or a second failure would show no guidance.
      failed.current = false;
      // `fail` is the rejection handler as well, so a listing that fails and one without a
      // suitable camera end in the same guidance.
      void live(listCameras()).then((cameras) => {
        const chosen = faceCamera(cameras);
        if (chosen) setFacing(chosen.facing);
        else fail();
      }, fail);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attempt],
  );

  const _performVerify = async () => {
    // Returns before `busy` is set, so a tap without a mounted preview does not leave the button
    // loading.
    if (!camera.current) return;
    setBusy(true);
    try {
      const picture = await camera.current.takePicture();
      const base64 = await imageTools.compressToJpegBase64(picture.uri, 40, 250, 1080);
      // The still covers the live preview while the request runs.
      setPhoto(`data:image/jpeg;base64,${base64}`);
      await DateAuthAPI.verification(base64, idNo);
      // `busy` is not cleared on success, so next stays disabled until the new page has replaced
      // this one and a second tap sends nothing.
      void navigator.replaceAll((route) => (
        <DateInitProcedurePage onNext={onNext} onCancel={onCancel} hostContext={route} />
      ));
    } catch (e) {
      // Reached from a failed picture, compression or verification alike. Removing the photo
      // uncovers the preview, which stayed mounted below it, so the next try can start at once.
      setPhoto(null);
      setBusy(false);
      // a picture that could not be taken or compressed only ends the busy state
      showFailure(e, { otherwise: () => undefined });
    }
  };

  return (
    <LooseFrame
      backgroundColor={Colors.white}
      whiteBar
      overlays={
        <StepNextButton
          disabled={busy || facing === null}
          loading={busy}
          onTap={() => void _performVerify()}
        />
      }
    >
      <Text {...FIXED_TEXT} style={stepStyles.title} accessibilityRole="header">
        拍摄照片
      </Text>
      <Text {...FIXED_TEXT} style={stepStyles.line}>
        * 请确认相机权限已打开。
      </Text>
      <View style={styles.centre}>
        <View style={styles.circle} testID="face-circle">
          <View style={{ width: CIRCLE, height: CIRCLE * aspect, marginTop: (CIRCLE - CIRCLE * aspect) / 2 }}>
            {facing !== null ? (
              <CameraPreview key={attempt} ref={camera} facing={facing} onReady={setAspect} onError={fail} />
            ) : null}
            {photo !== null ? (
              <Image
                source={{ uri: photo }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel="人脸照片"
              />
            ) : null}
          </View>
        </View>
        <Text {...FIXED_TEXT} style={[stepStyles.small, styles.caption]}>
          * 请正对摄像头并且不要遮挡面部并点击下一步
        </Text>
      </View>
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginTop: 60 }, // the camera circle stands in the upper middle
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.light,
  },
  caption: { marginTop: Space.xl, textAlign: 'center' },
});
