/**
 * The network video player with its standard controls (expo-video on Android and in the browser).
 *
 *   <VideoPlayerView url={video.videoUrl} style={styles.area} />
 *
 * One player per mounted view: it is created for `url`, starts playing by itself once it is ready,
 * and is disposed when the view goes (give the view a new `key` to switch videos). The browser's
 * player loads through its video element, so the view is mounted at once and kept invisible until
 * the player is ready.
 */
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoPlayerViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
}

export function VideoPlayerView({ url, style }: VideoPlayerViewProps) {
  // created for `url` and released by the hook when the view goes or the address changes
  const player = useVideoPlayer(url);
  const [readyPlayer, setReadyPlayer] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      player.play();
      setReadyPlayer(player);
    };
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
    });
    // a player that was ready before we listened
    if (player.status === 'readyToPlay') queueMicrotask(start);
    return () => {
      started = true;
      subscription.remove();
      player.pause();
    };
  }, [player]);

  return (
    <View style={style} testID="video-player">
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        style={[styles.fill, readyPlayer !== player && styles.hidden]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // sized, not stretched: in the browser the view is a video element, which insets do not stretch
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
