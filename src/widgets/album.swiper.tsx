/**
 * The read-only photo carousel of profile cards and the profile detail page: one page per photo,
 * drawn whole, with a row of page marks.
 *
 *   <AlbumSwiper photos={urls} indicatorAtBottom indicatorInset={60} backgroundColor="#FFFFFF" />
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { argb } from './style/tokens';

export interface AlbumSwiperProps {
  /** Photo addresses in album order; an absent entry is an empty page. */
  photos: readonly (string | null | undefined)[];
  indicatorAtBottom: boolean;
  /** Distance of the marks from the top (or the bottom when indicatorAtBottom). */
  indicatorInset: number;
  backgroundColor: string;
}

/** Carousel size for the space given: 1.3 times the shorter side along the other axis. */
export function albumSwiperSize(maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (maxHeight > maxWidth) return { width: maxWidth, height: 1.3 * maxWidth };
  if (maxHeight < maxWidth) return { width: 1.3 * maxHeight, height: maxHeight };
  return { width: 1.3 * maxHeight, height: 1.3 * maxWidth };
}

export function AlbumSwiper({
  photos,
  indicatorAtBottom,
  indicatorInset,
  backgroundColor,
}: AlbumSwiperProps) {
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const [current, setCurrent] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // an unbounded height (inside a scroll view) counts as taller than wide
    setSpace({ width, height: height > 0 ? height : Number.POSITIVE_INFINITY });
  };
  const size = space ? albumSwiperSize(space.width, space.height) : null;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!size || size.width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (page !== current && page >= 0 && page < photos.length) setCurrent(page);
  };

  return (
    <View onLayout={onLayout} style={styles.space}>
      {size ? (
        <View style={{ width: size.width, height: size.height, backgroundColor }} testID="album-swiper">
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onMomentumScrollEnd={onScroll}
            scrollEventThrottle={16}
          >
            {photos.map((photo, index) => (
              <View key={index} style={{ width: size.width, height: size.height }}>
                {photo ? (
                  <Image
                    source={{ uri: photo }}
                    style={StyleSheet.absoluteFill}
                    contentFit="contain"
                    accessibilityLabel={`照片 ${index + 1}`}
                  />
                ) : null}
              </View>
            ))}
          </ScrollView>
          <View
            pointerEvents="none"
            style={[styles.marks, indicatorAtBottom ? { bottom: indicatorInset } : { top: indicatorInset }]}
          >
            {photos.map((_, index) => (
              <View
                key={index}
                testID={index === current ? 'album-mark-current' : 'album-mark'}
                style={[styles.mark, { backgroundColor: index === current ? '#FFFFFF' : argb(0x32ffffff) }]}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  space: { width: '100%' },
  marks: { position: 'absolute', left: 15, right: 15, flexDirection: 'row', justifyContent: 'center' },
  mark: { width: 20, height: 4, borderRadius: 2, marginHorizontal: 3 },
});
