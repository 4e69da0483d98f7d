// The first photo's crop sheet in a desktop browser: a phone camera's photo chosen again in the album
// editor is zoomed with the wheel and a trackpad pinch, dragged with the mouse, and stored.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { needsService, openDesktopApp, screenshot } from './lib/app';
import { button, onScreen, signInToMiniApp, text, waitUntil, wheelUntil } from './lib/journey';
import {
  addToLibrary,
  cropTransform,
  firstAlbumPhoto,
  firstAlbumPhotoSize,
  photoFile,
  waitForCropZoom,
  waitForStoredFirstPhoto,
} from './lib/photos';

// a demo number with a finished dating profile
const MOBILE = '13800000001';

describe('crop sheet with a mouse', () => {
  it('zooms by wheel and pinch, selects no text, and stores a large photo', needsService(), async () => {
    const app = await openDesktopApp();
    const { page } = app;
    const photo = photoFile('camera', 3024, 4032, [200, 150, 110], 24);
    try {
      await signInToMiniApp(page, '婚恋交友', MOBILE);
      await onScreen(page).getByLabel('Personal tab').click();
      await button(page, '编辑个人照片').click();
      await button(page, '保存修改').waitFor();
      const earlier = await firstAlbumPhoto(page);
      await onScreen(page).getByLabel('照片 1', { exact: true }).click({ delay: 900 });
      await text(page, '重新选择').click();
      await addToLibrary(page, [photo]);
      await onScreen(page).getByTestId('picker-photo').click();
      await text(page, '裁剪首图').waitFor();

      const box = await onScreen(page).getByTestId('image-cropper-free-view').boundingBox();
      assert.ok(box, 'no crop area');
      // off the centre, where a toast may show for a moment
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height * 0.75];
      const start = await waitForCropZoom(page, 'drawn');
      await page.mouse.move(cx, cy);
      const wheeled = await wheelUntil(page, 0, -300, (t) => waitForCropZoom(page, 'above', start, t));
      // a trackpad pinch reaches the page as a wheel with ctrl held
      await page.keyboard.down('Control');
      const pinched = await wheelUntil(page, 0, 40, (t) => waitForCropZoom(page, 'below', wheeled, t));
      await page.keyboard.up('Control');
      assert.ok(pinched > start, 'the pinch in went below the zoom the wheel gave');
      assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the page zoomed');

      // a drag from the picture up over the header moves the picture and selects nothing
      const before = await cropTransform(page);
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 10; i += 1) await page.mouse.move(cx + 6 * i, cy - 50 * i);
      await page.mouse.up();
      // the picture follows the drag as the page draws it
      await waitUntil(
        async () => (await cropTransform(page)).x !== before.x,
        'the drag did not move the picture',
      );
      assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
      await screenshot(page, 'cropper-desktop');

      await text(page, '确认').click();
      await text(page, '裁剪首图').waitFor({ state: 'detached' });
      await button(page, '保存修改').click();
      await button(page, '编辑个人照片').waitFor();
      // the tab built again reads the profile back from the service
      await onScreen(page).getByLabel('Suggestion tab').click();
      await onScreen(page).getByLabel('Personal tab').click();
      await waitForStoredFirstPhoto(page, earlier);
      const first = await firstAlbumPhotoSize(page);
      assert.equal(first.height, 2048, first.url);
      assert.ok(Math.abs(first.width / first.height - 1 / 1.33) < 0.01, `${first.width} × ${first.height}`);
      await screenshot(page, 'cropper-desktop-stored');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
      fs.rmSync(photo, { force: true });
    }
  });
});
