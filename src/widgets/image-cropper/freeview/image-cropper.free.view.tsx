// The gesture handlers read the latest layout between renders, so they keep it in refs.
/* eslint-disable react-hooks/refs */
/**
 * The movable image behind the crop window: fitted whole into the area, zoomed and panned by one-
 * and two-finger gestures, never leaving the window uncovered. Reports the rectangle in the window.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { imageTools } from '#/platform/image.tools';
import { useLiveEffect } from '../../live';
import {
  applyGesture,
  applyZoom,
  cropRectOf,
  layoutOf,
  pathIsEmpty,
  START_VIEW,
  type CropRect,
  type Point,
  type Size,
  type View as CropView,
} from './crop.geometry';

export interface ImageCropperFreeViewProps {
  image: string;
  windowHeight: number;
  windowWidth: number;
  onChanged: (rect: CropRect) => void;
}

/** The gesture's cumulative factor and focal point from the touches down now. */
function readTouches(event: GestureResponderEvent, start: { distance: number } | null) {
  const touches = event.nativeEvent.touches.length > 0 ? event.nativeEvent.touches : [event.nativeEvent];
  if (touches.length >= 2) {
    const [a, b] = touches;
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    return {
      focal: { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 },
      distance,
      scale: start && start.distance > 0 ? distance / start.distance : 1,
    };
  }
  return { focal: { x: touches[0].pageX, y: touches[0].pageY }, distance: 0, scale: 1 };
}

export function ImageCropperFreeView({
  image,
  windowHeight,
  windowWidth,
  onChanged,
}: ImageCropperFreeViewProps) {
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [view, setView] = useState<CropView>(START_VIEW);
  const state = useRef({
    view: START_VIEW,
    last: null as { scale: number; focal: Point } | null,
    pinch: null as { distance: number; fingers: number } | null,
  });
  const latest = useRef({ imageSize, area, windowHeight, windowWidth, onChanged });
  latest.current = { imageSize, area, windowHeight, windowWidth, onChanged };
  const empty = pathIsEmpty(image);

  useLiveEffect(
    (live) => {
      if (empty) return;
      void live(imageTools.size(image)).then(
        setImageSize,
        () => undefined, // an unreadable picture stays empty; confirming then yields the empty rectangle
      );
    },
    [image, empty],
  );

  const windowOf = (): Size => ({ width: latest.current.windowWidth, height: latest.current.windowHeight });

  // first report once both the area and the picture are known
  useEffect(() => {
    if (!imageSize || !area) return;
    const layout = layoutOf(area, imageSize, windowOf());
    onChanged(cropRectOf(state.current.view, layout, windowOf()));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [imageSize, area]);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        state.current.last = null;
        state.current.pinch = null;
      },
      onPanResponderMove: (event) => {
        const { imageSize: size, area: box } = latest.current;
        if (!size || !box) return;
        const fingers = event.nativeEvent.touches.length;
        // a change in the number of fingers starts the gesture over
        if (!state.current.pinch || state.current.pinch.fingers !== fingers) {
          const first = readTouches(event, null);
          state.current.pinch = { distance: first.distance, fingers };
          state.current.last = { scale: 1, focal: first.focal };
          return;
        }
        const now = readTouches(event, state.current.pinch);
        const layout = layoutOf(box, size, windowOf());
        const next = applyGesture(state.current.view, layout, windowOf(), state.current.last!, now);
        state.current.view = next;
        state.current.last = { scale: now.scale, focal: now.focal };
        setView(next);
        latest.current.onChanged(cropRectOf(next, layout, windowOf()));
      },
      onPanResponderRelease: () => {
        state.current.last = null;
        state.current.pinch = null;
      },
      onPanResponderTerminate: () => {
        state.current.last = null;
        state.current.pinch = null;
      },
    }),
  ).current;

  // without fingers (a mouse wheel, a trackpad pinch, which the browser sends as a wheel with ctrl)
  // the wheel zooms; the page itself must neither scroll nor zoom
  const areaRef = useRef<View>(null);
  useEffect(() => {
    const node = areaRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { imageSize: size, area: box } = latest.current;
      if (!size || !box) return;
      const step = -wheelPixels(event) / (event.ctrlKey ? PINCH_PIXELS_PER_ZOOM : WHEEL_PIXELS_PER_ZOOM);
      const layout = layoutOf(box, size, windowOf());
      const next = applyZoom(state.current.view, layout, windowOf(), step);
      state.current.view = next;
      setView(next);
      latest.current.onChanged(cropRectOf(next, layout, windowOf()));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!area || area.width !== width || area.height !== height) setArea({ width, height });
  };

  let imageStyle = null;
  if (imageSize && area) {
    const layout = layoutOf(area, imageSize, windowOf());
    const width = imageSize.width * layout.fit;
    const height = imageSize.height * layout.fit;
    imageStyle = {
      position: 'absolute' as const,
      width,
      height,
      left: (area.width - width) / 2,
      top: (area.height - height) / 2,
      transform: [
        { translateX: view.offset.x },
        { translateY: view.offset.y },
        { scale: view.scale * layout.minScale },
      ],
    };
  }

  return (
    <View
      ref={areaRef}
      style={[styles.area, OWN_TOUCHES]}
      onLayout={onLayout}
      {...responder.panHandlers}
      testID="image-cropper-free-view"
    >
      {imageStyle && !empty ? (
        // the picture takes no touches: in the browser a press on an <img> starts a native drag
        <View style={imageStyle} pointerEvents="none">
          <Image
            source={{ uri: image }}
            style={styles.fill}
            contentFit="fill"
            accessibilityLabel="待裁剪的照片"
          />
        </View>
      ) : null}
    </View>
  );
}

// a notch of a mouse wheel (100 px) zooms by 0.2, a trackpad pinch of 100 px by 1
const WHEEL_PIXELS_PER_ZOOM = 500;
const PINCH_PIXELS_PER_ZOOM = 100;

/** The wheel's vertical turn in pixels, whatever unit the browser counted it in. */
function wheelPixels(event: WheelEvent): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * 800;
  return event.deltaY;
}

// the browser must not scroll or zoom the page under the member's fingers
const OWN_TOUCHES = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
