/**
 * The first page: the brand while the app checks for a compulsory update and starts the chat
 * connection; then `Splash2Page` replaces it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VersionModel } from '../../api/model/version.model';
import { VersionAPI } from '../../api/version.api';
import { InternalException, NetworkInternalException } from '../../common/exception';
import { exitApp } from '../../platform/app.control';
import { openUrl } from '../../platform/url.opener';
import { GlobalToast } from '../../widgets/global.toast';
import { ConfirmModal } from '../../widgets/modals';
import { useNavigator, type NavigatorHandle } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';

export const SPLASH_DELAY_MS = 1000;
export const NETWORK_RETRY_MS = 500;

/** The code of the pages after the splash, asked for once it shows; a failed load is asked again. */
let next: Promise<typeof import('./splash.next')> | null = null;
function loadNext(): Promise<typeof import('./splash.next')> {
  next ??= import('./splash.next').catch((error: unknown) => {
    next = null;
    throw error;
  });
  return next;
}

/** Shows the forced-update modal when the installed build is below the minimum; true when shown. */
async function _showUpdate(navigator: NavigatorHandle, model: VersionModel): Promise<boolean> {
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

export function SplashPage() {
  const navigator = useNavigator();

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const _init = async () => {
      try {
        const model = await VersionAPI.hasUpdate();
        if (!alive) return;
        // an optional update is not announced here: the personal tab shows it
        if (model && (await _showUpdate(navigator, model))) return;
        const { Splash2Page, startChatAfterPaint } = await loadNext().catch(() => {
          // the code did not arrive: as good as no connection
          throw new NetworkInternalException();
        });
        if (!alive) return;
        startChatAfterPaint();
        void navigator.replace(<Splash2Page />);
      } catch (e) {
        if (!alive) return;
        if (e instanceof NetworkInternalException) {
          timer = setTimeout(() => void _init(), NETWORK_RETRY_MS);
        } else if (e instanceof InternalException) {
          GlobalToast.showError(e.message);
        } else {
          GlobalToast.showError(e instanceof Error ? e.message : String(e));
        }
      }
    };

    // the next pages' code arrives during the wait
    loadNext().catch(() => undefined);
    timer = setTimeout(() => void _init(), SPLASH_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <GradientBox style={styles.page} testID="splash-page">
      <View style={styles.center}>
        <SvgImage name="assets/images/logo-white.svg" width={100} accessibilityLabel="Maravel" />
        <Text {...FIXED_TEXT} style={styles.slogan}>
          Maravel · 圆Orlen
        </Text>
      </View>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  slogan: { marginTop: 24, color: '#FFFFFF', fontSize: 28, fontWeight: '600' },
  updateTitle: { fontSize: 14, fontWeight: '600', color: Colors.dark },
});
