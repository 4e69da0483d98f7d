/**
 * The root: app-wide presentation, the one page stack with the toast layer above it, and the
 * system back button routed through `BackEvent`.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { BackEvent } from './common/back.event';
import { LifecycleEventHandler } from './common/life-cycle-handler';
import { SplashPage } from './page/splash/splash.page';
import { useAppExited } from './platform/app.control';
import { listenBackButton } from './platform/back.button';
import { listenKeyboardControls } from './platform/keyboard.controls';
import { tabOwner } from './platform/tab.owner';
// the push client listens from the start of the process, so no event before set-up is lost
import './platform/push.client';
import { GlobalToastLayer } from './widgets/global.toast';
import { PageStack } from './widgets/navigator';
import { TabGate } from './widgets/tab.gate';
import { ScreenOrigin } from './widgets/style/screen.origin';
import { Colors } from './widgets/style/tokens';

/** Every system back press: the newest registered handler takes it; otherwise it is not handled. */
export function _interceptBack(): boolean {
  if (BackEvent.hasRegistries()) {
    BackEvent.fire();
    return true;
  }
  return false;
}

// the session and push code load beside the splash, not before its first paint
const loadPush = () => import('./common/jPush');

/** The session check, then push registration for the member the session names; a failed check is silent. */
export async function _initPush(): Promise<void> {
  let push: Awaited<ReturnType<typeof loadPush>>;
  let memberId: number | null;
  // the member's session belongs to the tab that runs the app
  await tabOwner.owned();
  try {
    const [{ AuthAPI }, loaded] = await Promise.all([import('./api/auth.api'), loadPush()]);
    push = loaded;
    await AuthAPI.ping();
    memberId = await signedInMemberId();
  } catch {
    // a failed check, or its code could not be loaded: the member sees the signed-out forms
    return;
  }
  // a failure inside the push client affects nothing else
  push.JPushProxy.instance.initAlias(memberId).catch(() => undefined);
}

/** The member the stored session names, or null when signed out. */
async function signedInMemberId(): Promise<number | null> {
  const { AuthAPI } = await import('./api/auth.api');
  return (await AuthAPI.getLocalUser())?.id ?? null;
}

let started = false;

/** Start-up, in order, before any page exists; runs once per process. */
function startRoot(): void {
  if (started) return;
  started = true;
  listenBackButton(_interceptBack);
  listenKeyboardControls();
  void _initPush();
  new LifecycleEventHandler(async () =>
    (await loadPush()).JPushProxy.instance.onResume(signedInMemberId),
  ).observe();
}

/** The kit gallery opens instead of the splash with ?gallery=1, only in development builds. */
function firstPage(): ReactElement {
  if (__DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1') {
    if (
      Platform.OS === 'web' &&
      typeof window !== 'undefined' &&
      /[?&]gallery=1\b/.test(window.location.search)
    ) {
      // a require, so production builds leave the gallery out
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { GalleryPage } = require('./page/dev/gallery.page') as typeof import('./page/dev/gallery.page');
      return <GalleryPage />;
    }
  }
  return <SplashPage />;
}

// the provider draws nothing until it knows the insets; start from the window's, or none
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The page stack, started once this tab runs the app. */
function RunningApp() {
  // the initializer runs during the first render, before any page's effects
  const [initial] = useState(() => {
    startRoot();
    return firstPage();
  });
  return <PageStack initial={initial} />;
}

export default function App() {
  const screen = useRef<View>(null);
  // on web the process cannot end: an ended app leaves a blank, closed screen
  const exited = useAppExited();
  if (exited) return <View style={[styles.outer, styles.closed]} testID="app-closed" />;
  return (
    <SafeAreaProvider style={styles.outer} initialMetrics={startMetrics}>
      <StatusBar style="dark" />
      <View style={styles.column} ref={screen}>
        <ScreenOrigin screen={screen}>
          <TabGate>{() => <RunningApp />}</TabGate>
          <GlobalToastLayer />
        </ScreenOrigin>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  closed: { backgroundColor: '#000000' },
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9E6FA' : Colors.light },
  // on a wide browser window the app keeps a centred phone-width column
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: Colors.light,
    ...(Platform.OS === 'web' ? { boxShadow: '0px 0px 40px rgba(26, 17, 103, 0.12)' } : null),
  },
});
