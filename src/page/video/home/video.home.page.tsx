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
import { useEffect, useMemo, useState } from 'react';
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
import { useKept } from '#/api/queries/kept';
import { useVideoFirstRun, useVideoPages, useVideoTags } from '#/api/queries/video.queries';
import { isSignedOut, useFailure } from '#/widgets/failure';
import { useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import type { MiniAppHost } from '#/widgets/mini-app/mini-app.wrapper';
import { AlertModal } from '#/widgets/modals';
import { useBackHandler, useNavigator } from '#/widgets/navigator';
import { atScrollEnd } from '#/widgets/scroll.end';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';
import { showLoginProcedure } from '../../login/login.procedure.page';
import { VideoDetailPage } from '../detail/video.detail.page';
import { VideoGrid } from '../video.grid';
import { VIDEO_TAG_ALL, VideoHomeTags } from './video.home.tags';

export const VIDEO_FIRST_RUN_NOTICE = '本栏目部分视频资料源自网络，仅供公益展示，其观点不代表本平台立场';

const NO_TAGS: readonly VideoTagResultModel[] = [];

export interface VideoHomePageProps {
  host: MiniAppHost;
}

export function VideoHomePage({ host }: VideoHomePageProps) {
  const navigator = useNavigator();
  const [viewport, setViewport] = useState(0);
  const [tagId, setTagId] = useState(VIDEO_TAG_ALL);
  // each refresh (the page's start, a sign-in) asks for the tags again and then for the videos
  const [round, setRound] = useState(0);
  const tagList = useVideoTags(round);
  const tags = useKept(tagList.data) ?? NO_TAGS;
  const tagsSignedOut = isSignedOut(tagList.error);
  // the videos wait for the tags; a 401 of the tags stops the refresh there
  const videos = useVideoPages(tagId, round, !tagList.isFetching && !tagsSignedOut);
  const featured = videos.rows[0] ?? null;
  const grid = useMemo(() => videos.rows.slice(1), [videos.rows]);

  const _refresh = () => setRound((r) => r + 1);
  const _showLogin = () => {
    void showLoginProcedure(navigator, { onDone: () => _refresh(), onCancel: () => host.close() });
  };
  useFailure(tagList.error, { onSignedOut: _showLogin });
  useFailure(videos.error, { onSignedOut: videos.furtherPageFailed ? undefined : _showLogin });

  useBackHandler(() => host.close());

  const { mutate: checkFirstRun } = useVideoFirstRun();
  useEffect(() => {
    // the answer of a page already closed opens nothing
    checkFirstRun(undefined, {
      onSuccess: (firstRun) => {
        if (!firstRun) return;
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
      },
    });
    // once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSelectTag = (id: number) => {
    // the same tag again reloads it; another one starts its own list
    if (id === tagId) videos.reload();
    else setTagId(id);
  };

  const _gotoDetail = useRowHandler((video: VideoListResultModel) => {
    void navigator.push(<VideoDetailPage id={video.id} />);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atScrollEnd(event.nativeEvent, 0.5)) videos.more();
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
        videos={grid}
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
