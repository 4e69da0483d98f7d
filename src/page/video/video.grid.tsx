// The two-column grid of videos shared by the video home and the video detail page: a virtualised
// list of rows of two, so a reply of any length keeps only the rows near the screen drawn.
import { Image } from 'expo-image';
import { memo, useMemo, type ReactElement, type Ref } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import type { VideoListResultModel } from '../../api/model/video.list.result.model';
import { LIST_WINDOW } from '../../widgets/list.rows';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '../../widgets/style/tokens';

const GAP = 10;

type VideoRow = readonly VideoListResultModel[];

export interface VideoGridProps extends Pick<
  FlatListProps<VideoRow>,
  | 'style'
  | 'contentContainerStyle'
  | 'onScroll'
  | 'onLayout'
  | 'scrollEventThrottle'
  | 'alwaysBounceVertical'
  | 'testID'
> {
  videos: readonly VideoListResultModel[];
  onOpen: (video: VideoListResultModel) => void;
  /** Scrolls with the grid, above its first row. */
  header?: ReactElement | null;
  listRef?: Ref<FlatList<VideoRow>>;
}

export function VideoGrid({ videos, onOpen, header, listRef, ...list }: VideoGridProps) {
  const rows = useMemo(() => {
    const pairs: VideoRow[] = [];
    for (let i = 0; i < videos.length; i += 2) pairs.push(videos.slice(i, i + 2));
    return pairs;
  }, [videos]);
  return (
    <FlatList
      {...LIST_WINDOW}
      {...list}
      ref={listRef}
      data={rows}
      // a page may repeat an id of an earlier one: the position keeps keys unique
      keyExtractor={(row, index) => `${index}-${row[0].id}`}
      renderItem={({ item }) => <VideoGridRow row={item} onOpen={onOpen} />}
      ListHeaderComponent={header}
      ItemSeparatorComponent={RowGap}
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

interface VideoGridRowProps {
  row: VideoRow;
  onOpen: VideoGridProps['onOpen'];
}

// rows are cut afresh when a page arrives: the same videos make the same row
const VideoGridRow = memo(
  function VideoGridRow({ row, onOpen }: VideoGridRowProps) {
    return (
      <View style={styles.row}>
        {row.map((video) => (
          <VideoCard key={video.id} video={video} onOpen={onOpen} />
        ))}
        {/* a lone last card keeps half of the width */}
        {row.length === 1 ? <View style={styles.card} /> : null}
      </View>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.row.length === b.row.length && a.row.every((v, i) => v === b.row[i]),
);

function VideoCard({ video, onOpen }: { video: VideoListResultModel; onOpen: VideoGridProps['onOpen'] }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`video-card-${video.id}`}
      style={styles.card}
      onPress={() => onOpen(video)}
    >
      {video.coverUrl === '' ? null : (
        <Image
          source={{ uri: video.coverUrl }}
          contentFit="cover"
          style={styles.cover}
          testID={`video-cover-${video.id}`}
          // beside the video's own title
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      )}
      <View style={styles.body}>
        <Text {...FIXED_TEXT} style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {video.title}
        </Text>
        <View style={styles.badges}>
          <VideoBadge text={`${video.likedCount}人点赞`} />
          <VideoBadge text={`${video.viewedCount}人观看`} />
        </View>
      </View>
    </Pressable>
  );
}

function VideoBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text {...FIXED_TEXT} style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: GAP },
  row: { flexDirection: 'row', gap: GAP },
  // two cards and one gap: each is half of the width less 5
  card: { flex: 1, flexBasis: 0, minWidth: 0 },
  cover: { height: 87, borderRadius: Radius.mdPlus, backgroundColor: Colors.white },
  body: { paddingTop: Space.xsPlus, paddingBottom: Space.xs },
  title: { fontSize: FontSize.md, lineHeight: 20, color: Colors.dark, fontWeight: FontWeight.medium },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xsPlus, marginTop: Space.xsPlus },
  badge: {
    backgroundColor: Colors.white,
    borderRadius: Radius.md,
    paddingHorizontal: Space.xsPlus,
    paddingVertical: Space.xxs,
  },
  badgeText: { fontSize: FontSize.xs, color: Colors.grey },
});
