// The two-column grid of videos shared by the video home and the video detail page.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoListResultModel } from '../../api/model/video.list.result.model';
import { Colors, FIXED_TEXT } from '../../widgets/style/tokens';

const GAP = 10;

export interface VideoGridProps {
  videos: readonly VideoListResultModel[];
  onOpen: (video: VideoListResultModel) => void;
  testID?: string;
}

export function VideoGrid({ videos, onOpen, testID }: VideoGridProps) {
  const rows: VideoListResultModel[][] = [];
  for (let i = 0; i < videos.length; i += 2) rows.push(videos.slice(i, i + 2));
  return (
    <View testID={testID} style={styles.grid}>
      {rows.map((row, index) => (
        <View key={`${index}-${row[0].id}`} style={styles.row}>
          {row.map((video) => (
            <VideoCard key={video.id} video={video} onOpen={onOpen} />
          ))}
          {/* a lone last card keeps half of the width */}
          {row.length === 1 ? <View style={styles.card} /> : null}
        </View>
      ))}
    </View>
  );
}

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

export function VideoBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text {...FIXED_TEXT} style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  // two cards and one gap: each is half of the width less 5
  card: { flex: 1, flexBasis: 0, minWidth: 0 },
  cover: { height: 87, borderRadius: 10, backgroundColor: Colors.white },
  body: { paddingTop: 6, paddingBottom: 4 },
  title: { fontSize: 14, lineHeight: 20, color: Colors.dark, fontWeight: '500' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  badge: { backgroundColor: Colors.white, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, color: Colors.grey },
});
