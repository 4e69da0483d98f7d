// The cropper's arithmetic, apart from drawing: window size, covering scale, pan bounds, the rectangle.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Whether a URI names nothing: no text after its scheme ("file://", ""). */
export function pathIsEmpty(uri: string): boolean {
  return uri.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, '') === '';
}

export const EMPTY_RECT: CropRect = { left: 0, top: 0, width: 0, height: 0 };
const MIN_ZOOM = 1;
const MAX_ZOOM = 10;

/** The crop window inside an area: `ratio` is long side over short side, `margin` on each side. */
export function windowSize(area: Size, ratio: number, margin: number): Size {
  if (area.width > area.height) {
    return { width: area.height * ratio - 2 * margin, height: area.height - 2 * margin };
  }
  return { width: area.width - 2 * margin, height: area.width * ratio - 2 * margin };
}

export interface Layout {
  /** scale at which the whole image fits the area */
  fit: number;
  /** zoom at which the fitted image just covers the window */
  minScale: number;
  /** displayed image size at zoom 1 */
  base: Size;
  /** the image's own pixel size */
  image: Size;
}

export function layoutOf(area: Size, image: Size, window: Size): Layout {
  const fit = Math.min(area.width / image.width, area.height / image.height);
  const minScale = Math.max(window.height / (image.height * fit), window.width / (image.width * fit));
  return {
    fit,
    minScale,
    base: { width: image.width * fit * minScale, height: image.height * fit * minScale },
    image,
  };
}

export interface View {
  /** the member's zoom over the minimum scale, within [1, 10] */
  scale: number;
  /** the member's pan in screen units */
  offset: Point;
}

export const START_VIEW: View = { scale: 1, offset: { x: 0, y: 0 } };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** How far the image may move from the centre each way at `scale`. */
function panBounds(layout: Layout, window: Size, scale: number): Point {
  return {
    x: (scale * layout.base.width - window.width) / 2,
    y: (scale * layout.base.height - window.height) / 2,
  };
}

/** One later update of a gesture: zoom is additive and twice the fingers', pan follows the focal point. */
export function applyGesture(
  view: View,
  layout: Layout,
  window: Size,
  last: { scale: number; focal: Point },
  next: { scale: number; focal: Point },
): View {
  const scale = clamp(view.scale + 2 * (next.scale - last.scale), MIN_ZOOM, MAX_ZOOM);
  const bound = panBounds(layout, window, scale);
  return {
    scale,
    offset: {
      x: clamp(view.offset.x + (next.focal.x - last.focal.x), -bound.x, bound.x),
      y: clamp(view.offset.y + (next.focal.y - last.focal.y), -bound.y, bound.y),
    },
  };
}

/** A zoom step without fingers (wheel, trackpad pinch): the pan stays, kept within the new bounds. */
export function applyZoom(view: View, layout: Layout, window: Size, step: number): View {
  const scale = clamp(view.scale + step, MIN_ZOOM, MAX_ZOOM);
  const bound = panBounds(layout, window, scale);
  return {
    scale,
    offset: {
      x: clamp(view.offset.x, -bound.x, bound.x),
      y: clamp(view.offset.y, -bound.y, bound.y),
    },
  };
}

/**
 * The rectangle of the image, in its own pixels, inside the window. Rounding can put it a hair past
 * the bitmap (3024.0000000000005 of 3024), which image tools refuse, so it is kept inside.
 */
export function cropRectOf(view: View, layout: Layout, window: Size): CropRect {
  const bound = panBounds(layout, window, view.scale);
  const k = view.scale * layout.minScale * layout.fit;
  const { image } = layout;
  const width = Math.min(window.width / k, image.width);
  const height = Math.min(window.height / k, image.height);
  return {
    left: clamp((bound.x - view.offset.x) / k, 0, image.width - width),
    top: clamp((bound.y - view.offset.y) / k, 0, image.height - height),
    width,
    height,
  };
}
