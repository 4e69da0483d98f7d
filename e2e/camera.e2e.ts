// A camera the browser refuses: the picker's camera says how to allow it in the browser, and opens
// once the member has allowed it and comes back to the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openDesktopApp, screenshot } from './lib/app';
import { button, onScreen, signInToMiniApp, text, waitUntil } from './lib/journey';

// a demo number with a finished dating profile
const MOBILE = '13800000001';

/** The browser refuses the camera until `allowCamera`, as after the member said no to it. */
async function refuseCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { cameraAllowed: boolean };
    w.cameraAllowed = false;
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) =>
      w.cameraAllowed ? ask(constraints) : Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
}

/** The member allows the camera in another tab and comes back: the page is hidden, then shown. */
async function allowCameraAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { cameraAllowed: boolean }).cameraAllowed = true;
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('camera refused in the browser', () => {
  it('says how to allow it, and opens once allowed and back on the page', needsService(), async () => {
    const app = await openDesktopApp();
    const { page } = app;
    try {
      await refuseCamera(page);
      await page.reload();
      await signInToMiniApp(page, '婚恋交友', MOBILE);
      await onScreen(page).getByLabel('Personal tab').click();
      await button(page, '编辑个人照片').click();
      await button(page, '添加新照片').click();
      await onScreen(page).getByLabel('拍照').click();
      await text(page, '权限指引').waitFor();
      await onScreen(page)
        .getByText(/地址栏左侧的网站设置/)
        .waitFor();
      await screenshot(page, 'camera-refused-desktop');
      await button(page, '去开启权限').click();
      await text(page, '权限指引').waitFor({ state: 'detached' });
      assert.equal(await page.locator('video').count(), 0);

      await allowCameraAndReturn(page);
      const video = onScreen(page).locator('video');
      await video.waitFor();
      await text(page, '返回').waitFor();
      // the live picture is drawn as the still is kept: the whole frame, not mirrored
      await waitUntil(
        () =>
          video.evaluate((v) => {
            const style = getComputedStyle(v);
            return style.objectFit === 'contain' && style.transform === 'none';
          }),
        'the preview is not drawn as the kept still',
      );
      await screenshot(page, 'camera-allowed-desktop');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
});
