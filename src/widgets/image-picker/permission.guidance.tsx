// The guidance shown when the camera or the photo library may not be used: to the settings, or refused.
import { Text } from 'react-native';

import { openAppSettings } from '../../platform/app.control';
import { GlobalToast } from '../global.toast';
import { ConfirmModal } from '../modals';
import type { NavigatorHandle } from '../navigator';
import { Colors, FIXED_TEXT } from '../style/tokens';

/** Resolves true when the member went to the settings; false after "拒绝", once `refusal` is shown. */
export async function showPermissionGuidance(
  navigator: NavigatorHandle,
  text: string,
  refusal: string,
): Promise<boolean> {
  const answer = await navigator.popup<boolean>(
    <ConfirmModal
      title={
        <Text {...FIXED_TEXT} style={{ fontSize: 18, fontWeight: '600', color: Colors.dark }}>
          权限指引
        </Text>
      }
      content={
        <Text {...FIXED_TEXT} style={{ fontSize: 14, color: Colors.grey, lineHeight: 22 }}>
          {text}
        </Text>
      }
      confirmLabel="去开启权限"
      cancelLabel="拒绝"
    />,
    { dismissible: false },
  );
  if (answer === true) {
    void openAppSettings();
    return true;
  }
  GlobalToast.showError(refusal);
  return false;
}

export const CAMERA_REFUSED = '请授权 App 访问您的相机';
