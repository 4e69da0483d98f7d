/**
 * A page whose code loads when it is first shown, so that start-up does not carry it:
 *
 *   const VideoHomePage = lazyPage(() => import('./video.home.page').then((m) => m.VideoHomePage));
 *
 * Blank for the moment the code takes to arrive; later pages of the same kind draw at once. A load
 * that fails (no connection) says so and offers to try again.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLiveEffect } from './live';
import { Colors, FIXED_TEXT, FontSize, Radius, Space } from './style/tokens';

export const LAZY_PAGE_FAILED = '页面加载失败，请检查网络';

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first drawing; a failed fetch is asked for again later. */
  preload(): Promise<void>;
};

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const once = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyPage(props: P) {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useLiveEffect(
      (live) => {
        if (page || failed) return;
        live(once()).then(
          (next) => setPage(() => next),
          () => setFailed(true),
        );
      },
      [page, failed],
    );

    if (page) {
      const Page = page;
      return <Page {...props} />;
    }
    if (!failed) return <View style={styles.fill} />;
    return (
      <View style={[styles.fill, styles.center]}>
        <Text {...FIXED_TEXT} style={styles.text}>
          {LAZY_PAGE_FAILED}
        </Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={() => setFailed(false)}>
          <Text {...FIXED_TEXT} style={styles.retryText}>
            重试
          </Text>
        </Pressable>
      </View>
    );
  }
  return Object.assign(LazyPage, { preload: () => once().then(() => undefined) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.light },
  center: { alignItems: 'center', justifyContent: 'center', gap: Space.lg },
  text: { fontSize: FontSize.md, color: Colors.grey },
  retry: {
    paddingHorizontal: Space.xxl,
    paddingVertical: Space.sm,
    borderRadius: Radius.xl,
    backgroundColor: Colors.white,
  },
  retryText: { fontSize: FontSize.md, color: Colors.pink },
});
