/*
 * Pins down the cropper's arithmetic without drawing anything. Most cases follow one path:
 * layoutOf derives the scales from area, image and window, applyGesture or applyZoom turns a view
 * into a new one, and cropRectOf converts that view into image pixels. The view functions return
 * new objects and leave START_VIEW as it is, so the cases can share it and need no order.
 */
import {
  applyGesture,
  applyZoom,
  cropRectOf,
  layoutOf,
  pathIsEmpty,
  START_VIEW,
  windowSize,
  type Size,
} from './crop.geometry';

/**
 * Compares only the keys named in `expected`, to six decimals, because dividing by the scales
 * leaves rounding noise.
 */
const near = (rect: Record<string, number>, expected: Record<string, number>) => {
  for (const key of Object.keys(expected)) expect(rect[key]).toBeCloseTo(expected[key], 6);
};

describe('crop window', () => {
  // The longer side is the shorter one times the ratio, and the margins come off afterwards: 300 ×
  // 1.33 = 399 for the album. A square area takes the upright branch.
  it.each([
    // portrait sheet: square window in a wide box, 10 margin each side
    [{ width: 400, height: 300 }, 1, 10, { width: 280, height: 280 }],
    // album sheet: the long side runs down in a tall box
    [{ width: 300, height: 400 }, 1.33, 0, { width: 300, height: 399 }],
    [{ width: 300, height: 300 }, 1, 10, { width: 280, height: 280 }],
  ])('area %j ratio %d margin %d gives %j', (area, ratio, margin, expected) => {
    near(windowSize(area, ratio, margin) as never, expected);
  });
});

describe('first report', () => {
  const area: Size = { width: 400, height: 400 };

  it('an image of the window shape reports the whole image', () => {
    const window = { width: 300, height: 300 };
    const image = { width: 1000, height: 1000 };
    near(cropRectOf(START_VIEW, layoutOf(area, image, window), window) as never, {
      left: 0,
      top: 0,
      width: 1000,
      height: 1000,
    });
  });

  // The photo fits at 0.25 as 400 × 225 and needs 300 / 225 = 1.333 more to cover the window, so
  // one image pixel is 1/3 on screen. The window then spans 300 × 3 = 900 pixels, and half the
  // spare width, 116.67 × 3, gives left 350.
  it('a square window on a landscape photo reports the centred square of side I_h', () => {
    const window = { width: 300, height: 300 };
    const image = { width: 1600, height: 900 };
    near(cropRectOf(START_VIEW, layoutOf(area, image, window), window) as never, {
      left: 350,
      top: 0,
      width: 900,
      height: 900,
    });
  });
});

describe('phone photos in the crop sheets', () => {
  // the portrait box at 390 and 1280 wide, and the first-photo box at 390
  const sheets = [
    { area: { width: 350, height: 400 }, ratio: 1, margin: 10 },
    { area: { width: 1240, height: 400 }, ratio: 1, margin: 10 },
    { area: { width: 350, height: 465.5 }, ratio: 1.33, margin: 0 },
  ];
  const photos = [
    { width: 4032, height: 3024 },
    { width: 3024, height: 4032 },
    { width: 4000, height: 3000 },
    { width: 1080, height: 1920 },
  ];
  // Three boxes times four photos make twelve cases, each checked both at rest and after a far
  // drag.
  const cases = sheets.flatMap((sheet) => photos.map((image) => [sheet, image] as const));

  it.each(cases)('%j with a %j photo reports a rectangle inside the bitmap', (sheet, image) => {
    const window = windowSize(sheet.area, sheet.ratio, sheet.margin);
    const layout = layoutOf(sheet.area, image, window);
    // Far beyond any pan bound, so the view lands exactly on the limit, where rounding could push
    // the rectangle outside.
    const far = { scale: 1, focal: { x: 1e5, y: 1e5 } };
    for (const view of [
      START_VIEW,
      applyGesture(START_VIEW, layout, window, { scale: 1, focal: { x: 0, y: 0 } }, far),
    ]) {
      const rect = cropRectOf(view, layout, window);
      expect(rect.left).toBeGreaterThanOrEqual(0);
      expect(rect.top).toBeGreaterThanOrEqual(0);
      // Compared without tolerance on purpose: image tools refuse a rectangle even a hair past the
      // bitmap, so toBeCloseTo would hide the failure.
      expect(rect.left + rect.width).toBeLessThanOrEqual(image.width);
      expect(rect.top + rect.height).toBeLessThanOrEqual(image.height);
    }
  });
});

describe('gestures', () => {
  const area: Size = { width: 400, height: 400 };
  const window = { width: 300, height: 300 };
  const image = { width: 1600, height: 900 };
  // At zoom 1 the image shows as 533.33 × 300 over the 300 × 300 window: it can move 116.67 each
  // way sideways and not at all up or down.
  const layout = layoutOf(area, image, window);
  const still = { x: 100, y: 100 };

  // Zoom before clamping is 1 + 2 × (20 − 1) = 39 and 1 + 2 × (−20 − 1) = −41. Fingers cannot give
  // a negative factor; it only guarantees passing the lower limit.
  it.each([
    ['outwards', 20, 10],
    ['inwards', -20, 1],
  ])('pinching %s (factor %d) stops at zoom %d', (_, factor, zoom) => {
    const view = applyGesture(
      START_VIEW,
      layout,
      window,
      { scale: 1, focal: still },
      { scale: factor, focal: still },
    );
    expect(view.scale).toBe(zoom);
  });

  it('zoom is additive and twice the fingers', () => {
    const view = applyGesture(
      START_VIEW,
      layout,
      window,
      { scale: 1, focal: still },
      { scale: 1.5, focal: still },
    );
    expect(view.scale).toBeCloseTo(2);
  });

  it('at zoom 1 the image cannot move along its covering side', () => {
    const view = applyGesture(
      START_VIEW,
      layout,
      window,
      { scale: 1, focal: still },
      { scale: 1, focal: { x: 100, y: 400 } },
    );
    // toBe tells 0 from −0. This downward drag stops on the upper bound, 0; an upward one would
    // stop on the negated bound, −0, and fail here.
    expect(view.offset.y).toBe(0);
  });

  // Dragging right uncovers the image's left edge, hence left 0; dragging left ends at 700 + 900 =
  // 1600, the right edge.
  it('a drag far past the edge stops with the image edge on the window edge', () => {
    const farRight = applyGesture(
      START_VIEW,
      layout,
      window,
      { scale: 1, focal: still },
      { scale: 1, focal: { x: 5000, y: 100 } },
    );
    const rect = cropRectOf(farRight, layout, window);
    near(rect as never, { left: 0, top: 0, width: 900, height: 900 });

    const farLeft = applyGesture(
      START_VIEW,
      layout,
      window,
      { scale: 1, focal: still },
      { scale: 1, focal: { x: -5000, y: 100 } },
    );
    const other = cropRectOf(farLeft, layout, window);
    expect(other.left + other.width).toBeCloseTo(1600);
  });
});

describe('zoom without fingers', () => {
  const area: Size = { width: 400, height: 400 };
  const window = { width: 300, height: 300 };
  const layout = layoutOf(area, { width: 1600, height: 900 }, window);

  // A step is added as it is, not doubled like a pinch: 1 + 3 = 4.
  it.each([
    [3, 4],
    [100, 10],
    [-100, 1],
  ])('a step of %d from zoom 1 gives zoom %d', (step, zoom) => {
    expect(applyZoom(START_VIEW, layout, window, step).scale).toBe(zoom);
  });

  // At zoom 5 the pan reaches 1183.33 across and 600 down. Back at zoom 1 only 116.67 and 0 are
  // allowed, so a pan kept unchanged would leave the window partly uncovered.
  it('zooming out pulls a far pan back inside the smaller bounds', () => {
    const zoomed = applyGesture(
      applyZoom(START_VIEW, layout, window, 4),
      layout,
      window,
      { scale: 1, focal: { x: 0, y: 0 } },
      { scale: 1, focal: { x: 5000, y: 5000 } },
    );
    const back = applyZoom(zoomed, layout, window, -4);
    near(cropRectOf(back, layout, window) as never, { left: 0, top: 0, width: 900, height: 900 });
  });
});

describe('empty picture address', () => {
  it.each([
    ['', true],
    ['file://', true],
    ['file:///tmp/a.png', false],
    ['https://cdn.example/a.png', false],
    ['blob:http://127.0.0.1/1', false],
  ])('%j is empty: %s', (uri, empty) => expect(pathIsEmpty(uri)).toBe(empty));
});
