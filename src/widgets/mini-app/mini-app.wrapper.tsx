/**
 * The mini-app host: a full-screen layer that slides up over the app's stack, with a page stack of
 * its own and a close control above every page and popup of that inner stack.
 *
 *   openMiniApp(useNavigator(), (host) => <VideoHomePage host={host} />);
 *
 * The first page keeps `host` and calls `host.close()` to dismiss the whole area (its back press, a
 * cancelled sign-in); pages it pushes later go onto the inner stack.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PageStack, type NavigatorHandle, type RouteHandle } from '../navigator';
import { useSafeInsets } from '../style/insets';
import { Colors } from '../style/tokens';
import { SvgImage } from '../svg.image';

/** The host context handed to a mini app's first page. */
export type MiniAppHost = { close(): void };

export type MiniAppBuilder = (host: MiniAppHost) => ReactElement;

/** Opens a host on `navigator` (the stack that holds the caller); resolves when the host closes. */
export function openMiniApp(navigator: NavigatorHandle, builder: MiniAppBuilder): Promise<unknown> {
  return navigator.push((route) => <MiniAppWrapper host={route} builder={builder} />, {
    transition: 'modal',
  });
}

interface MiniAppWrapperProps {
  /** The host's own place on the outer stack; closing it removes the inner stack with it. */
  host: MiniAppHost | RouteHandle;
  builder: MiniAppBuilder;
}

function MiniAppWrapper({ host, builder }: MiniAppWrapperProps) {
  const insets = useSafeInsets();
  // built once: the inner stack keeps its first page for the life of the host
  const [first] = useState(() => builder(host));
  return (
    <View style={styles.host}>
      <PageStack initial={first} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close MiniApp"
        testID="mini-app-close"
        hitSlop={8}
        style={[styles.close, { top: insets.top + 10 }]}
        onPress={() => host.close()}
      >
        <SvgImage name="icon-mini-app-close.svg" width={CLOSE_WIDTH} />
      </Pressable>
    </View>
  );
}

const CLOSE_WIDTH = 35;

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: Colors.light },
  close: { position: 'absolute', right: 30, width: CLOSE_WIDTH, zIndex: 10 },
});
