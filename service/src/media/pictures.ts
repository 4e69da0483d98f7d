/*
 * Draws deterministic placeholder pictures and returns them as PNG bytes. The seed picks a colour
 * pair, a fresh Canvas gets a gradient, translucent circles go over it, and any text or play mark
 * comes last. That order matters, because drawing blends into the pixels already there.
 */
import { Canvas, type RGB } from './png';

const PALETTES: readonly (readonly [RGB, RGB])[] = [
  [
    [245, 86, 143],
    [26, 17, 103],
  ],
  [
    [252, 160, 120],
    [199, 60, 90],
  ],
  [
    [110, 180, 250],
    [60, 70, 190],
  ],
  [
    [120, 210, 180],
    [30, 110, 130],
  ],
  [
    [250, 200, 90],
    [220, 100, 60],
  ],
  [
    [190, 150, 240],
    [90, 50, 160],
  ],
];

const WHITE: RGB = [255, 255, 255];

/**
 * Wraps a whole-number seed around the six pairs: -7 becomes 7 % 6 = 1. A fractional seed would
 * find no pair, and the callers' destructuring would throw.
 */
function palette(seed: number) {
  return PALETTES[Math.abs(seed) % PALETTES.length];
}

/** A square portrait: the member's initials on a gradient. */
export function portrait(initials: string, seed: number, size = 240): Buffer {
  const [from, to] = palette(seed);
  const canvas = new Canvas(size, size).gradient(from, to);
  canvas.circle(size * 0.8, size * 0.2, size * 0.28, WHITE, 0.12);
  canvas.circle(size * 0.15, size * 0.9, size * 0.3, WHITE, 0.1);
  return canvas
    .text(initials, size / 2, size / 2, Math.max(2, Math.round(size / (initials.length * 7 + 4))), WHITE)
    .png();
}

/** An album picture in the 3:4 portrait ratio the app crops first photos to; differs by seed. */
export function albumPhoto(seed: number, width = 360, height = 480): Buffer {
  const [from, to] = palette(seed);
  const canvas = new Canvas(width, height).gradient(WHITE, from);
  canvas.circle(width * (0.2 + (seed % 5) * 0.15), height * 0.28, height * 0.12, WHITE, 0.9);
  // The three large circles are centred below the bottom edge, so just their caps show as hills:
  // at height 480 this one spans from y = 264 downwards.
  canvas.circle(width * 0.25, height * 1.15, height * 0.6, to, 0.85);
  canvas.circle(width * 0.8, height * 1.25, height * 0.7, to, 0.7);
  canvas.circle(width * 0.55, height * 1.35, height * 0.65, from, 0.6);
  return canvas.png();
}

/** A 16:9 cover with a play mark (videos) or a short label (articles). */
export function cover(seed: number, label: string, play: boolean, width = 480, height = 270): Buffer {
  const [from, to] = palette(seed);
  const canvas = new Canvas(width, height).gradient(from, to);
  canvas.circle(width * 0.85, height * 0.15, height * 0.35, WHITE, 0.1);
  canvas.circle(width * 0.1, height * 0.95, height * 0.4, WHITE, 0.08);
  if (play) {
    canvas.circle(width / 2, height / 2, height * 0.2, WHITE, 0.35);
    // The triangle is built from one-pixel columns shrinking to the right: height 270 gives 49
    // columns, 49 down to 1 pixel tall. Positions are rounded because the canvas needs whole pixel
    // coordinates.
    const size = Math.round(height * 0.18);
    const x0 = Math.round(width / 2 - size * 0.35);
    for (let i = 0; i < size; i++) {
      const column = size - i;
      canvas.rect(x0 + i, Math.round(height / 2 - column / 2), 1, column, WHITE);
    }
  }
  if (label) canvas.text(label, width / 2, play ? height * 0.85 : height / 2, play ? 3 : 6, WHITE);
  return canvas.png();
}
