// The guidance shown when the camera or the photo library may not be used: to the settings, or refused.
import { Text } from 'react-native';

import { hasAppSettings, openAppSettings } from '../../platform/app.control';
import { GlobalToast } from '../global.toast';
import { ConfirmModal } from '../modals';
import type { NavigatorHandle } from '../navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight } from '../style/tokens';

/**
 * Resolves true when the member went to the settings; false after "拒绝", once `refusal` is shown.
 * Where there is no settings page of the app (a browser), `browserText` says where to allow it.
 */
export async function showPermissionGuidance(
  navigator: NavigatorHandle,
  text: string,
  refusal: string,
  browserText?: string,
): Promise<boolean> {
  const answer = await navigator.popup<boolean>(
    <ConfirmModal
      title={
        <Text
          {...FIXED_TEXT}
          style={{ fontSize: FontSize.xl, fontWeight: FontWeight.semibold, color: Colors.dark }}
        >
          权限指引
        </Text>
      }
      content={
        <Text {...FIXED_TEXT} style={{ fontSize: FontSize.md, color: Colors.grey, lineHeight: 22 }}>
          {!hasAppSettings() && browserText !== undefined ? browserText : text}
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

/** In a browser: where the camera is allowed; the page tries again once it is. */
export const CAMERA_BROWSER_GUIDANCE =
  '浏览器未允许Maravel使用相机。\n请点按地址栏左侧的网站设置图标，将“相机”设为允许，然后回到此页，将自动重试。';
