// The message page in the browser: a seeded conversation, the emoji panel inserting at the cursor,
// sending with the keyboard's action, and reporting a received message.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import { smsCodes, waitForSmsCode } from './lib/service';
import { session } from './lib/session';

// a demo number whose seeded conversations already hold messages
const MOBILE = '13800000001';

function service() {
  const s = session().service;
  if (!s) throw new Error('no local service');
  return s;
}

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const top = (locator: Locator) => locator.last();

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('输入手机号').fill(mobile);
  await page.getByRole('checkbox').first().click();
  const seen = smsCodes(service().outbox, mobile).length;
  await top(button(page, '下一步')).click();
  await text(page, '请输入手机验证码').waitFor();
  const code = await waitForSmsCode(service().outbox, mobile, seen);
  await page.getByPlaceholder('输入验证码').fill(code);
  await top(button(page, '下一步')).click();
}

describe('message page', () => {
  it(
    'opens a conversation, inserts an emoji at the cursor, sends and reports a message',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      try {
        await text(page, '同意并继续').click({ timeout: 20_000 });
        await text(page, '婚恋交友').click();
        await text(page, '欢迎使用Maravel').waitFor();
        await signIn(page, MOBILE);
        await page.getByLabel('Chat tab').click({ timeout: 20_000 });
        const conversations = page.getByTestId(/^conversation-\d+$/);
        await conversations.first().waitFor({ timeout: 20_000 });
        await conversations.first().click();

        const input = page.getByLabel('消息').last();
        await input.waitFor();
        const received = page.getByTestId(/^bubble-\d+$/);
        await received.first().waitFor();

        // the emoji goes in at the cursor, and focusing the input closes the panel again
        await input.fill('你好');
        await input.press('ArrowLeft');
        await top(button(page, '表情')).click();
        await page.getByTestId('emoji-picker').waitFor();
        await screenshot(page, 'message-emoji');
        await top(button(page, '😀')).click();
        assert.equal(await input.inputValue(), '你😀好');
        // the cursor stays right after the emoji, not at the end of the text
        const cursor = await input.evaluate((node) => [
          (node as HTMLTextAreaElement).selectionStart,
          (node as HTMLTextAreaElement).selectionEnd,
        ]);
        assert.deepEqual(cursor, ['你😀'.length, '你😀'.length]);
        await input.click();
        await page.getByTestId('emoji-picker').waitFor({ state: 'detached' });

        // the keyboard's send action sends; the service's copy comes back as a bubble
        const before = await received.count();
        await input.press('Enter');
        await page.waitForTimeout(1000);
        await screenshot(page, 'message-sent');
        await page.getByText('你😀好', { exact: true }).first().waitFor();
        assert.equal(await input.inputValue(), '');
        assert.ok((await received.count()) >= Math.min(before + 1, 20));
        await screenshot(page, 'message-sent');

        // a long press on a received message offers the report
        const theirs = page
          .locator('[data-testid^="bubble-"]')
          .filter({ hasNot: page.getByText('你😀好') })
          .first();
        await theirs.locator('div[dir="auto"]').first().click({ delay: 900 });
        await top(page.getByRole('menuitem', { name: '举报' })).click();
        await text(page, '请选择举报原因').waitFor();
        await screenshot(page, 'message-report');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
