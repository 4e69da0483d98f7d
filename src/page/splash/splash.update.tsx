// The version check and the forced-update modal: loaded while the splash shows, so its first paint
// carries neither the service client nor the modal.
import { StyleSheet, Text } from 'react-native';

import type { VersionModel } from '../../api/model/version.model';
import { exitApp } from '../../platform/app.control';
import { openUrl } from '../../platform/url.opener';
import { ConfirmModal } from '../../widgets/modal/confirm.modal';
import type { NavigatorHandle } from '../../widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight } from '../../widgets/style/tokens';

export { VersionAPI } from '../../api/version.api';

/** Shows the forced-update modal when the installed build is below the minimum; true when shown. */
export async function _showUpdate(navigator: NavigatorHandle, model: VersionModel): Promise<boolean> {
  if (!(await model.shouldForceUpdate())) return false;
  void navigator
    .popup<boolean>(
      <ConfirmModal
        title={
          <Text {...FIXED_TEXT} style={styles.updateTitle}>
            应用版本过低
          </Text>
        }
        confirmLabel="立刻升级"
        cancelLabel="退出应用"
      />,
      { dismissible: false },
    )
    .then(async (upgrade) => {
      if (upgrade === true) {
        try {
          await openUrl(model.androidUrl);
        } catch {
          // the app ends either way: it is too old to go on
        }
      }
      exitApp(1);
    });
  return true;
}

const styles = StyleSheet.create({
  updateTitle: { fontSize: FontSize.md, fontWeight: FontWeight.semibold, color: Colors.dark },
});
