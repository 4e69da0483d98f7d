// The dating profile against the local service: a member new to dating verifies their identity
// with the printed number and the fake camera, sets up a profile (portrait, basic information,
// hobbies, album, review) and reaches the dating home; the own profile is shown and a field edited.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import {
  button,
  onScreen,
  service,
  settled,
  signInToMiniApp,
  text,
  waitForValue,
  waitUntil,
} from './lib/journey';
import {
  addToLibrary,
  cropTransform,
  firstAlbumPhotoSize,
  photoFile,
  waitForStoredFirstPhoto,
} from './lib/photos';

// the demo member who has not opened dating yet
const MOBILE = '13800000003';

/** The identity number the service printed for a demo member. */
function printedIdNumber(mobile: string): string {
  const line = service()
    .log()
    .split('\n')
    .find((l) => l.includes(mobile) && l.includes('身份证号'));
  const found = line && /身份证号\s*(\d{17}[\dX])/.exec(line);
  if (!found) throw new Error(`no identity number printed for ${mobile}`);
  return found[1];
}

async function pick(page: Page, drop: string, typed: string, option: string): Promise<void> {
  const field = onScreen(page).getByPlaceholder(drop);
  await field.click();
  await field.fill(typed);
  const list = onScreen(page).getByTestId('drop-overlay');
  await list.getByText(option, { exact: true }).first().click();
  await list.waitFor({ state: 'detached' });
}

/** Drags the crop picture with the mouse, then pinches it with two fingers; the page itself stays put. */
async function dragAndPinch(page: Page): Promise<void> {
  const box = await onScreen(page).getByTestId('image-cropper-free-view').boundingBox();
  assert.ok(box, 'no crop area');
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const start = await cropTransform(page);

  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(cx + 5 * i, cy);
  await page.mouse.up();
  // the picture follows as the page draws it
  let dragged = start;
  await waitUntil(
    async () => (dragged = await cropTransform(page)).x > start.x,
    `a mouse drag did not move the picture from ${JSON.stringify(start)}`,
  );

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await touch('touchStart', [
    [cx - 20, cy],
    [cx + 20, cy],
  ]);
  for (let i = 1; i <= 8; i += 1)
    await touch('touchMove', [
      [cx - 20 - 6 * i, cy],
      [cx + 20 + 6 * i, cy],
    ]);
  await touch('touchEnd', []);
  await cdp.detach();
  await waitUntil(
    async () => (await cropTransform(page)).scale > dragged.scale,
    `a pinch did not zoom the picture from ${JSON.stringify(dragged)}`,
  );
  assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1, 'the pinch zoomed the page');
}

describe('dating profile', () => {
  it(
    'verifies a new member, sets up the profile, and edits it on the personal tab',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      const portrait = photoFile('portrait', 640, 480, [200, 120, 90]);
      const album = [
        // a phone camera's photo: cut at full size it would be past what the service takes
        photoFile('album-1', 3024, 4032, [90, 140, 200], 24),
        photoFile('album-2', 800, 600, [80, 180, 120]),
      ];
      try {
        await signInToMiniApp(page, '婚恋交友', MOBILE);

        // the opening gate leads to the identity page
        await text(page, '婚恋交友').waitFor();
        await onScreen(page).getByRole('checkbox').click();
        await button(page, '实名认证').click();
        await text(page, '实名认证').waitFor();
        await text(page, '* 为提供更好的服务，使用婚恋交友需首先进行实名认证。').waitFor();
        const field = (label: string) => onScreen(page).getByLabel(label, { exact: true });
        await waitForValue(() => field('姓名').inputValue(), '陈静', 'the name is filled in');
        await waitForValue(() => field('性别').inputValue(), '女', 'the gender is filled in');

        const idNo = printedIdNumber(MOBILE);
        const idField = onScreen(page).getByPlaceholder('输入身份证号');
        await idField.fill(idNo.slice(0, 17));
        assert.equal(await button(page, '人脸认证').isDisabled(), true);
        await idField.fill(idNo);
        await screenshot(page, 'profile-identity');
        // without the tick the agreement is asked for first
        await button(page, '人脸认证').click();
        await text(page, '同意并继续').click();

        // the face, with the fake camera
        await text(page, '拍摄照片').waitFor();
        await onScreen(page).locator('video').waitFor({ timeout: 20_000 });
        // the fake camera's picture is moving
        await page.waitForFunction(
          () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.2),
          undefined,
          { timeout: 20_000 },
        );
        await screenshot(page, 'profile-face');
        await button(page, '下一步').click();

        // portrait
        await text(page, '设置头像').waitFor({ timeout: 30_000 });
        await screenshot(page, 'profile-setup-portrait');
        await button(page, '设置头像').click();
        await addToLibrary(page, [portrait]);
        await onScreen(page).getByTestId('picker-photo').first().click();
        await text(page, '裁剪头像').waitFor();
        await settled(page);
        await screenshot(page, 'profile-crop-portrait');
        await dragAndPinch(page);
        await text(page, '确认').click();
        await text(page, '裁剪头像').waitFor({ state: 'detached' });
        await onScreen(page).getByLabel('头像').waitFor();
        await button(page, '下一步').click();

        // basic information
        await text(page, '填写个人信息 1/2').waitFor();
        await pick(page, '输入居住城市', '杭', '杭州');
        await pick(page, '输入工作行业', '医疗', '医疗健康');
        await screenshot(page, 'profile-basic-1');
        await button(page, '下一步').click();
        await text(page, '填写个人信息 2/2').waitFor();
        const college = onScreen(page).getByPlaceholder('输入毕业院校');
        await college.click();
        await college.fill('杭州第一中学进修学院');
        await pick(page, '输入籍贯', '浙', '浙江');
        await button(page, '下一步').click();

        // hobbies
        await text(page, '选择个人爱好').waitFor();
        const next = button(page, '下一步');
        await text(page, '0 / 6').waitFor();
        await onScreen(page).getByRole('checkbox', { name: '阅读' }).click();
        await onScreen(page).getByRole('checkbox', { name: '旅行' }).click();
        await text(page, '2 / 6').waitFor();
        await screenshot(page, 'profile-hobbies');
        await next.click();

        // album: the first photo is cropped, the second stays as chosen
        await text(page, '添加个人照片').waitFor();
        await button(page, '添加新照片').click();
        await addToLibrary(page, album);
        const photos = onScreen(page).getByTestId('picker-photo');
        await photos.nth(2).waitFor();
        // newest first: the two album photos lead the grid
        await onScreen(page).getByRole('checkbox', { name: '选择照片' }).nth(1).click();
        await onScreen(page).getByRole('checkbox', { name: '选择照片' }).nth(0).click();
        await screenshot(page, 'profile-picker');
        await text(page, '确认').click();
        await text(page, '裁剪首图').waitFor();
        // the first chosen photo (the blue one) is offered for cropping
        await settled(page);
        await screenshot(page, 'profile-crop-first');
        await text(page, '确认').click();
        await text(page, '裁剪首图').waitFor({ state: 'detached' });
        await onScreen(page).getByTestId('album-cell').nth(1).waitFor();
        await screenshot(page, 'profile-album');
        await button(page, '下一步').click();

        // review and save
        await button(page, '确认信息并开启旅程').waitFor();
        await text(page, '杭州第一中学进修学院').waitFor();
        await text(page, '阅读，旅行').waitFor();
        await screenshot(page, 'profile-review');
        await button(page, '确认信息并开启旅程').click();

        // the dating home, then the own profile
        await onScreen(page).getByLabel('Personal tab').waitFor({ timeout: 30_000 });
        await screenshot(page, 'profile-dating-home');
        await onScreen(page).getByLabel('Personal tab').click();
        await text(page, '个人照片').waitFor();
        await text(page, '陈静').waitFor();
        await text(page, '阅读，旅行').waitFor();
        await screenshot(page, 'profile-personal');
        // the first photo was stored, held to 2048 on its long side with the album's aspect
        await waitForStoredFirstPhoto(page, null);
        const first = await firstAlbumPhotoSize(page);
        assert.equal(first.height, 2048, first.url);
        assert.ok(Math.abs(first.width / first.height - 1 / 1.33) < 0.01, `${first.width} × ${first.height}`);

        // edit the line of work
        await button(page, '工作行业').click();
        await text(page, '为了友好健康的社交环境，请保证以下信息的真实性。').waitFor();
        await pick(page, '工作行业', '教', '教育');
        await button(page, '保存修改').click();
        await text(page, '教育').waitFor();
        // the service has it: the tab built again reads it back
        await onScreen(page).getByLabel('Suggestion tab').click();
        await onScreen(page).getByLabel('Personal tab').click();
        await text(page, '个人照片').waitFor();
        await text(page, '教育').waitFor();
        await screenshot(page, 'profile-personal-edited');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
        for (const f of [portrait, ...album]) fs.rmSync(f, { force: true });
      }
    },
  );
});
