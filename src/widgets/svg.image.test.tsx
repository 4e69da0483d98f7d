/*
 * Checks the picture table and what is built on it. The first tests compare the table with the svg
 * files and with the list of names above them; the later ones cover lookup, the renaming of
 * gradient ids and the drawn size. The first test starts a separate Node process, so it needs the
 * generator script on disk.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { svgImages } from '../../assets/images';
import { pngImages } from '../../assets/images/pictures';
import { SvgImage, svgAsset, uniqueIds } from './svg.image';

// the pictures the pages name, beside the unnamed icons of the kit
const named =
  `consult-icon-avatar consult-icon-create consult-icon-expand consult-icon-legal consult-icon-more
  consult-icon-post consult-icon-psychological consult-icon-shrink date-icon-chat-active date-icon-chat
  date-icon-personal-active date-icon-personal date-icon-star-active date-icon-star icon-about icon-back
  icon-block icon-check icon-complain icon-delete icon-female icon-forward icon-help icon-hide-notification
  icon-male icon-mini-app-close icon-notification-consulting icon-notification-date icon-notification-system
  icon-notification-video icon-personal-setting icon-redo icon-refresh icon-search icon-signout icon-tab-home
  icon-tab-message icon-tab-profile icon-user-delete icon-user-logged-in icon-user icon-verified logo-white
  mini-app-consulting mini-app-date mini-app-video icon-camera icon-plus icon-emoji icon-location
  icon-industry icon-province icon-college icon-new-chat icon-like icon-view`
    .split(/\s+/)
    .map((name) => `${name}.svg`);

describe('pictures', () => {
  it('index.ts matches the svg files', () => {
    const script = path.join(__dirname, '..', '..', 'assets', 'images', 'generate.mjs');
    // A non-zero exit makes execFileSync throw, which fails the test; piping keeps the script's
    // output out of the test log.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it('holds every named picture, and the colour logo as a png', () => {
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(named.filter((name) => !(name in svgImages))).toEqual([]);
    expect(pngImages['logo-color.png']).toBeDefined();
  });

  it('looks pictures up by file name or asset path and rejects unknown ones', () => {
    expect(svgAsset('assets/images/icon-back.svg')).toBe(svgImages['icon-back.svg']);
    expect(() => svgAsset('nope.svg' as never)).toThrow('unknown picture "nope.svg"');
  });

  it('suffixes gradient ids and their references alike', () => {
    // Definition and reference must change together, or the circle's fill would point to an id
    // that no longer exists.
    expect(uniqueIds('<linearGradient id="k"/><circle fill="url(#k)"/>', '-7')).toBe(
      '<linearGradient id="k-7"/><circle fill="url(#k-7)"/>',
    );
  });

  // With neither side given, the picture's own 24 × 24 applies; a height of 30 alone gives a width
  // of 30 × 24 / 24 = 30.
  it.each([
    [{ height: 30 }, { width: 30, height: 30 }],
    [{ width: 104 }, { width: 104, height: 104 }],
    [{}, { width: 24, height: 24 }],
  ])('sizes by the given side %j', async (size, expected) => {
    await render(<SvgImage name="icon-back.svg" accessibilityLabel="返回上一页" {...size} />);
    expect(screen.getByLabelText('返回上一页')).toHaveStyle(expected);
  });
});
