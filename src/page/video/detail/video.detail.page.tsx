/**
 * One video lecture: the player, title and like button, view count and date, tags, description and
 * a grid of other videos (the first page of all videos), any of which is shown in this same page.
 *
 *   navigator.push(<VideoDetailPage id={video.id} />);
 *
 * Like: the state and count shown are always the service's answer; taps while a like request is on
 * its way, or before the video has loaded, do nothing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoListResultModel } from '#/api/model/video.list.result.model';
import { useKept } from '#/api/queries/kept';
import { useLikeVideo, useOtherVideos, useVideoDetail } from '#/api/queries/video.queries';
import { Moment } from '#/common/moment';
import { showFailure, useFailure } from '#/widgets/failure';
import { LimitedText } from '#/widgets/limited_text';
import { useRowHandler } from '#/widgets/list.rows';
import { LooseFrame } from '#/widgets/loose/loose.frame';
import { useBackHandler, useRoute } from '#/widgets/navigator';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { useSafeInsets } from '#/widgets/style/insets';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space, TextPresets } from '#/widgets/style/tokens';
import { SvgImage } from '#/widgets/svg.image';
import { VideoGrid } from '../video.grid';
import { VideoPlayerView } from './video.player';
import { localDate } from '#/common/local.date';

export interface VideoDetailPageProps {
  /** The video shown first. */
  id: number;
}

const NO_VIDEOS: readonly VideoListResultModel[] = [];

/** What the video area plays; a new `seq` makes a new player even for the same address. */
interface PlayerSource {
  seq: number;
  url: string;
}

export function VideoDetailPage({ id }: VideoDetailPageProps) {
  const route = useRoute();
  const insets = useSafeInsets();
  const scroll = useRef<FlatList<readonly VideoListResultModel[]>>(null);
  // each choice asks anew; only the latest of a quick series is shown
  const [chosen, setChosen] = useState({ id, choice: 0 });
  const detail = useVideoDetail(chosen.id, chosen.choice);
  const shown = useKept(detail.data);
  const video = shown?.video ?? null;
  const loaded = detail.isPlaceholderData ? undefined : detail.data;
  // the grid is asked for once the chosen video is in
  const othersList = useOtherVideos(chosen.choice, loaded !== undefined);
  const others = useMemo(
    () => (othersList.data ?? NO_VIDEOS).filter((other) => other.id !== video?.id),
    [othersList.data, video],
  );
  const source: PlayerSource | null =
    shown && shown.video.videoUrl !== '' ? { seq: shown.choice, url: shown.video.videoUrl } : null;
  useFailure(detail.error);
  useFailure(othersList.error);
  const like = useLikeVideo();
  const liking = useRef(false);

  useEffect(() => {
    if (loaded) scroll.current?.scrollToOffset({ offset: 0, animated: false });
  }, [loaded]);

  const _show = (videoId: number) => setChosen((current) => ({ id: videoId, choice: current.choice + 1 }));

  const _like = async (): Promise<void> => {
    if (!video || liking.current) return;
    liking.current = true;
    try {
      await like.mutateAsync(video);
    } catch (error) {
      showFailure(error);
    } finally {
      liking.current = false;
    }
  };

  useBackHandler(() => route.close());

  const liked = video?.likedUsers ?? false;
  const likedCount = video?.likedCount ?? 0;
  const date = localDate(video?.publishedAt ?? Moment.now(), 'yyyy年MM月dd日');

  const openOther = useRowHandler((other: VideoListResultModel) => _show(other.id));

  // one list scrolls the whole page: the player and the texts above the grid of the other videos
  const header = (
    <>
      <View style={styles.videoArea}>
        {/* the old player goes before the new one is made: a new key is a new view */}
        {source ? (
          <VideoPlayerView key={source.seq} url={source.url} style={StyleSheet.absoluteFill} />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回上一页"
          testID="video-detail-back"
          hitSlop={8}
          style={styles.back}
          onPress={() => route.close()}
        >
          <SvgImage name="icon-back.svg" height={18} color={Colors.white} />
        </Pressable>
      </View>

      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text {...FIXED_TEXT} style={styles.title} testID="video-detail-title">
            {video?.title ?? ''}
          </Text>
          <LikeButton liked={liked} count={likedCount} onPress={() => void _like()} />
        </View>

        <View style={styles.metaRow}>
          <SvgImage name="icon-view.svg" height={16} color={Colors.grey} />
          <Text {...FIXED_TEXT} style={styles.meta} testID="video-detail-viewed">
            {`${video?.viewedCount ?? 0}人观看`}
          </Text>
          <Text {...FIXED_TEXT} style={[styles.meta, styles.date]} testID="video-detail-date">
            {date}
          </Text>
        </View>

        {video && video.tags.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            style={styles.chipRow}
          >
            {video.tags.map((tag) => (
              <View key={tag.id} style={styles.chip}>
                <Text {...FIXED_TEXT} style={styles.chipText}>
                  {tag.display}
                </Text>
              </View>
            ))}
          </ScrollView>
        ) : null}

        <View style={styles.description}>
          <LimitedText
            text={video?.description ?? ''}
            shrunkLines={2}
            expandedLines={99}
            expandLabel="展开"
            shrinkLabel="收起"
            style={styles.descriptionText}
          />
        </View>

        <View style={styles.divider} />
      </View>
    </>
  );

  return (
    <LooseFrame navbarShown={false} bodyInsets={{ left: 0, right: 0, top: insets.top }}>
      <VideoGrid
        testID="video-detail-others"
        listRef={scroll}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        header={header}
        videos={others}
        onOpen={openOther}
      />
    </LooseFrame>
  );
}

function LikeButton({ liked, count, onPress }: { liked: boolean; count: number; onPress: () => void }) {
  const color = liked ? Colors.white : Colors.grey;
  const content = (
    <>
      <SvgImage name="icon-like.svg" height={18} color={color} />
      <Text {...FIXED_TEXT} style={[styles.likeCount, { color }]} testID="video-like-count">
        {String(count)}
      </Text>
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? '取消点赞' : '点赞'}
      accessibilityState={{ selected: liked }}
      testID="video-like"
      onPress={onPress}
    >
      {liked ? (
        <GradientBox style={styles.like}>{content}</GradientBox>
      ) : (
        <View style={[styles.like, styles.likeOff]}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // the list's padding is the grid's; the player spans the whole width
  videoArea: { height: 211, marginHorizontal: -Space.edge, backgroundColor: '#000000' },
  back: {
    position: 'absolute',
    top: 10,
    left: 15,
    width: 34,
    height: 34,
    borderRadius: 17, // a circle: half its side
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: Space.edge, paddingBottom: Space.xxxl },
  content: { paddingTop: Space.edge },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  title: { flex: 1, fontSize: FontSize.xl, lineHeight: 26, fontWeight: FontWeight.bold, color: Colors.dark },
  like: {
    width: 45,
    height: 45,
    borderRadius: 22.5, // a circle: half its side
    alignItems: 'center',
    justifyContent: 'center',
  },
  likeOff: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.grey },
  likeCount: { fontSize: FontSize.xxs, lineHeight: 12 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.smPlus, gap: Space.xs },
  meta: TextPresets.note,
  date: { marginLeft: Space.md },
  chipRow: { marginTop: Space.smPlus, flexGrow: 0 },
  chips: { gap: Space.sm },
  chip: {
    backgroundColor: Colors.white,
    borderRadius: Radius.mdPlus,
    paddingHorizontal: Space.smPlus,
    paddingVertical: 3, // small tags on one line
  },
  chipText: { fontSize: FontSize.sm, color: Colors.grey },
  description: { marginTop: Space.smPlus },
  descriptionText: { fontSize: FontSize.md, lineHeight: 22, color: Colors.dark },
  divider: { height: 1, backgroundColor: Colors.greyHalf, marginVertical: Space.edge, opacity: 0.4 },
});
