import { gradientCss } from './style/gradients/gradient.box.web';
import { svgMarkup } from './svg.image.web';

// the browser draws these strings itself: a slip shows as a wrong colour or size, not an error
describe('svgMarkup', () => {
  it.each([
    [
      'sets size and tint on the root only',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" color="#FFFFFF"><rect width="4" height="5" color="#000000"/></svg>',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="30" height="30" color="#F5568F" aria-hidden="true" focusable="false" style="display:block"><rect width="4" height="5" color="#000000"/></svg>',
    ],
    [
      'adds what the root lacks',
      '<svg viewBox="0 0 10 20">\n<path d="M0 0"/></svg>',
      '<svg viewBox="0 0 10 20" width="30" height="30" color="#F5568F" aria-hidden="true" focusable="false" style="display:block">\n<path d="M0 0"/></svg>',
    ],
  ])('%s', (_name, xml, expected) => {
    expect(svgMarkup(xml, 30, 30, '#F5568F')).toBe(expected);
  });
});

describe('gradientCss', () => {
  it.each([
    // the radius follows the shorter side, as the drawn gradient of the phone
    [
      { width: 390, height: 844 },
      'radial-gradient(circle 780px at 0px 0px, rgba(252, 27, 27, 0.78) 0px, rgba(245, 86, 143, 0.8) 780px)',
    ],
    [
      { width: 200, height: 44 },
      'radial-gradient(circle 88px at 0px 0px, rgba(252, 27, 27, 0.78) 0px, rgba(245, 86, 143, 0.8) 88px)',
    ],
  ])('%j', (size, expected) => {
    expect(gradientCss({ from: 0xc7fc1b1b, to: 0xccf5568f, radius: 2 }, size.width, size.height)).toBe(
      expected,
    );
  });
});
