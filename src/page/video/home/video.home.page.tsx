/**
 * First page of the video lectures mini app: the tag bar, the featured video (the first of the list)
 * and a two-column grid that grows by pages of 20 as the member scrolls to its end.
 *
 *   openMiniApp(navigator, (host) => <VideoHomePage host={host} />);
 *
 * `host.close()` ends the whole host (back press, cancelled sign-in). A video notification opens the
 * host with this page too; `VideoDetailPage` (../detail/video.detail.page) shows one video by id.
 *
 * Loading more: one further page at a time; a scroll to the end while one (or the first page) is on
 * its way asks for nothing. A reload (tag change, sign-in) drops the replies of the list it replaced.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { VideoListResultModel } from '#/api/model/video.list.result.model';
import type { VideoTagResultModel } from '#/api/model/video.tag.result.model';
import { VideoAPI } from '#/api/video.api';
import { VideoTagAPI } from '#/api/video-tag.api';
import { InternalException } from '#/common/exception';
import { LocalStorage, StorageKey } from '#/common/local.storage';
import { GlobalToast } from '#/widgets/global.toast';
import { useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import type { MiniAppHost } from '#/widgets/mini-app/mini-app.wrapper';
import { AlertModal } from '#/widgets/modals';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { atScrollEnd } from '#/widgets/scroll.end';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { VideoDetailPage } from '../detail/video.detail.page';
import { VideoGrid } from '../video.grid';
import { VIDEO_TAG_ALL, VideoHomeTags } from './video.home.tags';

export const VIDEO_FIRST_RUN_NOTICE = '本栏目部分视频资料源自网络，仅供公益展示，其观点不代表本平台立场';

export interface VideoHomePageProps {
  host: MiniAppHost;
}

function fetchPage(tagId: number, page: number): Promise<VideoListResultModel[]> {
  return tagId === VIDEO_TAG_ALL ? VideoAPI.page(page) : VideoAPI.pageByTag(tagId, page);
}

export function VideoHomePage({ host }: VideoHomePageProps) {
  const navigator = useNavigator();
  const [tags, setTags] = useState<VideoTagResultModel[]>([]);
  const [featured, setFeatured] = useState<VideoListResultModel | null>(null);
  const [videos, setVideos] = useState<VideoListResultModel[]>([]);
  const [viewport, setViewport] = useState(0);
  const tagId = useRef(VIDEO_TAG_ALL);
  const page = useRef(1);
  const hasMore = useRef(true);
  const loading = useRef(false);
  const generation = useRef(0);
  const alive = useRef(true);

  // every value these read lives in a ref or is stable, so a closure of any render serves
  const _showLogin = () => {
    void showLoginProcedure(navigator, {
      onDone: () => void _refresh(),
      onCancel: () => host.close(),
    });
  };

  /** Handles a request failure; false when it was the sign that the member is signed out. */
  const _failed = (error: unknown): boolean => {
    if (!(error instanceof InternalException)) throw error;
    if (!alive.current) return false;
    if (error.code === 401) {
      _showLogin();
      return false;
    }
    GlobalToast.showError(error.message);
    return true;
  };

  const _reloadVideos = async (): Promise<void> => {
    page.current = 1;
    hasMore.current = true;
    // no further page while the first one loads: it would land in the grid page 1 replaces
    loading.current = true;
    const current = ++generation.current;
    try {
      const answer = await fetchPage(tagId.current, 1);
      if (!alive.current || current !== generation.current) return;
      setFeatured(answer[0] ?? null);
      setVideos(answer.slice(1));
    } catch (error) {
      if (current === generation.current) _failed(error);
    } finally {
      if (current === generation.current) loading.current = false;
    }
  };

  const _refresh = async (): Promise<void> => {
    // the videos reload after the tags; until then a further page would land in the old grid
    loading.current = true;
    try {
      const answer = await VideoTagAPI.get();
      if (!alive.current) return;
      setTags(answer);
    } catch (error) {
      if (!_failed(error)) return;
    }
    await _reloadVideos();
  };

  const _loadMore = async (): Promise<void> => {
    if (!hasMore.current || loading.current) return;
    loading.current = true;
    page.current += 1;
    const current = generation.current;
    try {
      const answer = await fetchPage(tagId.current, page.current);
      if (!alive.current || current !== generation.current) return;
      if (answer.length === 0) hasMore.current = false;
      setVideos((shown) => [...shown, ...answer]);
    } catch (error) {
      if (!(error instanceof InternalException)) throw error;
      if (alive.current && current === generation.current) GlobalToast.showError(error.message);
    } finally {
      if (current === generation.current) loading.current = false;
    }
  };

  useBackHandler(() => host.close());

  useEffect(() => {
    alive.current = true;
    void _refresh();
    void (async () => {
      // after the first frame; once per installation
      const firstRun = await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN).catch(() => null);
      if (firstRun === false) return;
      await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, false).catch(() => undefined);
      if (!alive.current) return;
      void navigator.popup(
        <AlertModal
          title={
            <Text {...FIXED_TEXT} style={styles.noticeTitle}>
              {VIDEO_FIRST_RUN_NOTICE}
            </Text>
          }
          buttonLabel="确认"
        />,
      );
    })();
    return () => {
      alive.current = false;
    };
    // once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSelectTag = (id: number) => {
    tagId.current = id;
    void _reloadVideos();
  };

  const _gotoDetail = useRowHandler((video: VideoListResultModel) => {
    void navigator.push(<VideoDetailPage id={video.id} />);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 0.5)) void _loadMore();
  };

  const onLayout = (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height);

  return (
    <LooseFrame title="Orlen大讲堂" backShown={false} bodyInsets={{ left: 0, right: 0 }}>
      <VideoHomeTags tags={tags} onSelect={_onSelectTag} />
      <VideoGrid
        testID="video-home-list"
        style={styles.list}
        // always scrollable, so that a short list can still be pulled to its end
        contentContainerStyle={[styles.listContent, viewport > 0 && { minHeight: viewport + 1 }]}
        alwaysBounceVertical
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        videos={videos}
        onOpen={_gotoDetail}
        header={
          featured ? (
            <Pressable
              accessibilityRole="button"
              testID={`video-featured-${featured.id}`}
              style={styles.featured}
              onPress={() => _gotoDetail(featured)}
            >
              {featured.coverUrl === '' ? null : (
                <Image
                  source={{ uri: featured.coverUrl }}
                  contentFit="cover"
                  style={styles.featuredCover}
                  testID={`video-featured-cover-${featured.id}`}
                  accessibilityLabel=""
                  accessibilityIgnoresInvertColors
                />
              )}
              <Text {...FIXED_TEXT} style={styles.featuredTitle}>
                {featured.title}
              </Text>
            </Pressable>
          ) : null
        }
      />
    </LooseFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: Space.edge, paddingTop: Space.edge, paddingBottom: Space.xxxl },
  featured: { marginBottom: Space.edge },
  featuredCover: { height: 129, borderRadius: Radius.lg, backgroundColor: Colors.white },
  featuredTitle: {
    marginTop: Space.sm,
    fontSize: FontSize.lg,
    lineHeight: 22,
    fontWeight: FontWeight.bold,
    color: Colors.dark,
  },
  noticeTitle: { fontSize: FontSize.lg, lineHeight: 24, color: Colors.dark, textAlign: 'center' },
});
