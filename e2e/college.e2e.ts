// A college the member types (not in the list) survives the round trip through the local service:
// it shows on the personal tab after the tab is built again, in the editor, and on the member's
// profile detail as another member sees it; a listed college can still be chosen afterwards.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { makeIdNumber } from '../service/src/routes/id.number';
import { encodePng } from '../service/src/media/png';
import { needsService, openApp, screenshot } from './lib/app';
import { admin, button, onScreen, service, signInToMiniApp, text, waitForValue } from './lib/journey';

const MOBILE = '13900009101';
const NAME = '周书远';
const TYPED = '云栖自修书院';

/** One JSON request to the local service as the member with `token`. */
async function call(method: string, route: string, token: string, body?: unknown): Promise<unknown> {
  const res = await fetch(service().url + route, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 400) throw new Error(`${method} ${route}: ${res.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** The session token the signed-in app keeps in the browser's storage. */
async function tokenOf(page: Page): Promise<string> {
  const values = await page.evaluate(() => Object.values(window.localStorage));
  const token = values.map((v) => /eyJ[\w-]+\.[\w-]+\.[\w-]+/.exec(v)?.[0]).find(Boolean);
  assert.ok(token, 'the app keeps no token');
  return token;
}

/** Sets up the signed-in member's dating profile with a listed college, the way the app's pages would. */
async function setUpProfile(token: string): Promise<void> {
  await call('POST', '/api/app/date/auth', token, {});
  const face = jpeg.encode({ width: 32, height: 32, data: Buffer.alloc(32 * 32 * 4, 120) }, 80).data;
  await call('POST', '/api/app/date/auth/verification', token, {
    photo: face.toString('base64'),
    idNo: makeIdNumber('330106', '1993-05-02', 21, true),
  });
  const uploadOne = async () => {
    const form = new FormData();
    const png = encodePng(30, 40, new Uint8Array(30 * 40 * 3).fill(150));
    form.append('file', new Blob([new Uint8Array(png)]), 'photo.png');
    const res = await fetch(`${service().url}/api/app/oss`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return res.text();
  };
  const first = async (key: string) =>
    ((await call('GET', `/api/app/date/profile/tag/family/${key}/options`, token)) as { id: number }[])[0].id;
  const tagOptions = [];
  for (const key of ['INDUSTRY', 'CITY', 'COLLEGE', 'PROVINCE', 'INTERESTS'])
    tagOptions.push(await first(key));
  await call('POST', '/api/app/date/profile/init', token, {
    avatarUrl: await uploadOne(),
    albumUrls: [await uploadOne()],
    tagOptions,
  });
}

async function editCollege(page: Page, typed: string, listed?: string): Promise<void> {
  await button(page, '毕业院校').click();
  await text(page, '为了友好健康的社交环境，请保证以下信息的真实性。').waitFor();
  const field = onScreen(page).getByPlaceholder('毕业院校');
  await field.click();
  await field.fill(typed);
  if (listed) {
    const list = onScreen(page).getByTestId('drop-overlay');
    await list.getByText(listed, { exact: true }).first().click();
    await list.waitFor({ state: 'detached' });
  }
  await button(page, '保存修改').click();
  await text(page, '保存修改').waitFor({ state: 'detached' });
}

/** The personal tab built afresh, so that what it shows is what the service answered. */
async function reopenPersonalTab(page: Page): Promise<void> {
  await onScreen(page).getByLabel('Suggestion tab').click();
  await onScreen(page).getByLabel('Personal tab').click();
  await text(page, '个人照片').waitFor();
}

describe('typed college', () => {
  it(
    'keeps a typed college through the service, on the personal tab and the profile detail',
    needsService(),
    async () => {
      admin('invite', MOBILE, '--name', NAME, '--gender', 'MALE');
      const member = await openApp();
      const viewer = await openApp();
      try {
        const { page } = member;
        await signInToMiniApp(page, '婚恋交友', MOBILE);
        // the entry gate of a member new to dating; the set-up pages have their own journey
        await button(page, '实名认证').waitFor({ timeout: 30_000 });
        await setUpProfile(await tokenOf(page));
        await page.reload();
        await text(page, '婚恋交友').first().click({ timeout: 30_000 });
        await onScreen(page).getByLabel('Personal tab').click({ timeout: 30_000 });
        await text(page, '个人照片').waitFor();

        await editCollege(page, TYPED);
        await reopenPersonalTab(page);
        await text(page, TYPED).waitFor();
        await screenshot(page, 'college-typed-personal');

        // the editor opens with the typed text; a listed college is still there to choose
        await button(page, '毕业院校').click();
        const field = onScreen(page).getByPlaceholder('毕业院校');
        await waitForValue(() => field.inputValue(), TYPED, 'the editor opens with the typed college');
        await button(page, '返回上一页').click();
        await editCollege(page, '复旦', '复旦大学');
        await reopenPersonalTab(page);
        await text(page, '复旦大学').waitFor();
        await editCollege(page, TYPED);
        await reopenPersonalTab(page);
        await text(page, TYPED).waitFor();

        // another member finds the typed college on the member's profile detail
        const other = viewer.page;
        await signInToMiniApp(other, '婚恋交友', '13800000001');
        await button(other, '搜索').click({ timeout: 30_000 });
        await onScreen(other).getByPlaceholder('搜索用户').fill(TYPED);
        await onScreen(other).getByPlaceholder('搜索用户').press('Enter');
        await text(other, '为您找到 1 位匹配用户').waitFor();
        await text(other, NAME).click();
        await text(other, TYPED).waitFor();
        await screenshot(other, 'college-typed-detail');
        assert.deepEqual(member.errors, []);
        assert.deepEqual(viewer.errors, []);
      } finally {
        await member.close();
        await viewer.close();
      }
    },
  );
});
