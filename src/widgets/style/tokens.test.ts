/*
 * Pins the colour conversion: hex for full alpha, otherwise rgba with alpha rounded to three
 * decimals, so 0x4c becomes 0.298.
 */
import { argb, opaque } from './tokens';

describe('argb', () => {
  it.each([
    [0xff1a1167, '#1A1167'],
    [0xccf5568f, 'rgba(245, 86, 143, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x4c000000, 'rgba(0, 0, 0, 0.298)'],
  ])('0x%s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('opaque keeps the colour and drops the alpha', () => {
    expect(opaque(0xccf5568f)).toBe('#F5568F');
  });
});
