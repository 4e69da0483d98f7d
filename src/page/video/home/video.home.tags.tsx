/**
 * The tag bar of the video home: "全部" first, then every tag, with a "new" dot on the tags that got
 * a video since the previous opening of the video home ("lastVideoRead", in seconds).
 *
 *   <VideoHomeTags tags={tags} onSelect={(tagId) => ...} />   // tagId 0 stands for "全部"
 */
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VideoTagResultModel } from '#/api/model/video.tag.result.model';
import { LocalStorage, StorageKey } from '#/common/local.storage';
import { GradientBox } from '#/widgets/style/gradients/gradient.box';
import { Colors, FIXED_TEXT, FontSize, FontWeight, Radius, Space } from '#/widgets/style/tokens';

export const VIDEO_TAG_ALL = 0;

export interface VideoHomeTagsProps {
  tags: readonly VideoTagResultModel[];
  onSelect: (tagId: number) => void;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Whether the tag got a video at or after `lastRead` (seconds; fractions of the tag's time count). */
function isTagNew(tag: VideoTagResultModel, lastRead: number): boolean {
  return tag.lastUpdatedAt.toEpochMicros() / 1_000_000 >= lastRead;
}

export function VideoHomeTags({ tags, onSelect }: VideoHomeTagsProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // until the stored marker has been read no tag counts as new, so no dot flashes up
  const [lastRead, setLastRead] = useState<number | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      let previous = 0;
      try {
        previous = (await LocalStorage.getInt(StorageKey.LAST_VIDEO_READ)) ?? 0;
      } catch {
        // an unreadable marker counts as none; it is overwritten below
      }
      try {
        await LocalStorage.setInt(StorageKey.LAST_VIDEO_READ, nowSeconds());
      } catch {
        // a marker that cannot be stored only means the same dots show next time
      }
      if (alive) setLastRead((current) => current ?? previous);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const _select = (index: number) => {
    setSelectedIndex(index);
    setLastRead(nowSeconds());
    onSelect(index === 0 ? VIDEO_TAG_ALL : tags[index - 1].id);
  };

  const entries = ['全部', ...tags.map((tag) => tag.display)];
  return (
    <View style={styles.bar} testID="video-tags" accessibilityRole="tablist">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {entries.map((label, index) => {
          const tag = index === 0 ? undefined : tags[index - 1];
          const dot = tag !== undefined && lastRead !== null && isTagNew(tag, lastRead);
          const selected = index === selectedIndex;
          return (
            <Fragment key={tag ? `tag-${tag.id}` : 'all'}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <Pressable
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`video-tag-${tag ? tag.id : VIDEO_TAG_ALL}`}
                style={styles.entry}
                onPress={() => _select(index)}
              >
                <View>
                  <Text {...FIXED_TEXT} style={[styles.label, selected ? styles.selected : styles.plain]}>
                    {label}
                  </Text>
                  {dot ? <View style={styles.dot} testID={`video-tag-dot-${tag.id}`} /> : null}
                </View>
                {selected ? <GradientBox style={styles.underline} /> : <View style={styles.noUnderline} />}
              </Pressable>
            </Fragment>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 46, backgroundColor: Colors.white },
  row: { alignItems: 'center', paddingHorizontal: Space.edge },
  entry: { height: 46, paddingHorizontal: Space.md, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: FontSize.lg, color: Colors.dark },
  selected: { fontWeight: FontWeight.bold },
  plain: { fontWeight: FontWeight.light, color: Colors.grey },
  separator: { width: 1, height: 14, backgroundColor: Colors.greyHalf },
  dot: {
    position: 'absolute',
    top: -2,
    right: -8,
    width: 6,
    height: 6,
    borderRadius: Radius.xsPlus,
    backgroundColor: Colors.pink,
  },
  underline: { marginTop: Space.xs, width: 20, height: 4, borderRadius: Radius.xs },
  noUnderline: { marginTop: Space.xs, height: 4 },
});
