/**
 * The first page: the brand while the app checks for a compulsory update and starts the chat
 * connection; then `Splash2Page` replaces it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NetworkInternalException } from '../../common/exception';
import { brandShownMs } from '../../platform/shell';
import { tabOwner } from '../../platform/tab.owner';
import { failureCode, isOffline, showFailure } from '../../widgets/failure';
import { GlobalToast } from '../../widgets/global.toast';
import { useLiveLayoutEffect } from '../../widgets/live';
import { useNavigator, type PreparedPage } from '../../widgets/navigator';
import { GradientBox } from '../../widgets/style/gradients/gradient.box';
import { FIXED_TEXT, FontSize, FontWeight, Space } from '../../widgets/style/tokens';
import { SvgImage } from '../../widgets/svg.image';
import { afterPaint } from './after.paint';

const SPLASH_DELAY_MS = 1000;
const NETWORK_RETRY_MS = 500;
// a failing service is asked again after a pause, so that a slow link never needs a restart
export const SERVICE_RETRY_MS = 5000;
// the code is asked for after the first frame, or this soon where none is drawn
const LOAD_WAIT_MS = 100;

/** Code asked for once and kept; a failed load is asked for again at the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

// the version check, and the pages after the splash: asked for once the splash is on screen
const loadCheck = loadOnce(() => import('./splash.update'));
const loadNext = loadOnce(() => import('./splash.next'));

export function SplashPage() {
  const navigator = useNavigator();

  // a layout effect: the wait starts when the brand is drawn, not when the browser is next idle
  useLiveLayoutEffect(
    (live) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // the next page, drawn during the wait so that it shows at once
      let next: PreparedPage | null = null;
      // code that did not arrive is as good as no connection
      const offline = (): never => {
        throw new NetworkInternalException();
      };

      const _init = async () => {
        try {
          // drawn at once, but the service is asked only from the tab that runs the app
          await live(tabOwner.owned());
          const { VersionAPI, _showUpdate } = await live(loadCheck().catch(offline));
          const model = await live(VersionAPI.hasUpdate());
          // an optional update is not announced here: the personal tab shows it
          if (model && (await live(_showUpdate(navigator, model)))) return;
          const { Splash2Page, startChatAfterPaint } = await live(loadNext().catch(offline));
          startChatAfterPaint();
          void navigator.replace(next ?? <Splash2Page />);
        } catch (e) {
          // a time-out is a lost connection too
          if (isOffline(e)) {
            timer = setTimeout(() => void _init(), NETWORK_RETRY_MS);
            return;
          }
          showFailure(e, {
            // a fault of the app says what it is: the splash has nothing else to show
            otherwise: (fault) =>
              GlobalToast.showError(fault instanceof Error ? fault.message : String(fault)),
          });
          const code = failureCode(e) ?? 0;
          if (code >= 500 && code < 600) timer = setTimeout(() => void _init(), SERVICE_RETRY_MS);
        }
      };

      // the code arrives during the wait
      const stopLoading = afterPaint(() => {
        loadCheck().catch(() => undefined);
        live(loadNext()).then(
          ({ Splash2Page }) => (next ??= navigator.prepare(<Splash2Page />)),
          () => undefined,
        );
      }, LOAD_WAIT_MS);
      // in a browser the page itself may have shown the brand for a while already
      timer = setTimeout(() => void _init(), Math.max(0, SPLASH_DELAY_MS - brandShownMs()));
      return () => {
        stopLoading();
        clearTimeout(timer);
        next?.discard();
      };
    },
    [navigator],
  );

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
  slogan: {
    marginTop: Space.xxl,
    color: '#FFFFFF',
    fontSize: FontSize.display,
    fontWeight: FontWeight.semibold,
  },
});
