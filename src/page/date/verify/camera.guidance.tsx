// The permission guidance the camera pages show when the camera cannot be used.
import { Text } from 'react-native';

import { openAppSettings } from '../../../platform/app.control';
import { GlobalToast } from '../../../widgets/global.toast';
import { ConfirmModal } from '../../../widgets/modals';
import type { NavigatorHandle } from '../../../widgets/navigator';
import { Colors, FIXED_TEXT } from '../../../widgets/style/tokens';

/** Resolves true when the member went to the settings, false after "拒绝" (the toast is shown). */
export async function showCameraGuidance(navigator: NavigatorHandle, text: string): Promise<boolean> {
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
  GlobalToast.showError('请授权 App 访问您的相机');
  return false;
}
