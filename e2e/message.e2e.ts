// The message page in the browser: a seeded conversation, the emoji panel inserting at the cursor,
// sending with the keyboard's action, and reporting a received message.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { needsService, openApp, screenshot } from './lib/app';
import { button, signInToMiniApp, text, top } from './lib/journey';

// a demo number whose seeded conversations already hold messages
const MOBILE = '13800000001';

describe('message page', () => {
  it(
    'opens a conversation, inserts an emoji at the cursor, sends and reports a message',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      try {
        await signInToMiniApp(page, '婚恋交友', MOBILE);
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
        // the panel has the data set's categories
        await top(page.getByRole('tab', { name: '旗帜' })).click();
        await top(button(page, '🇨🇳')).waitFor();
        await top(page.getByRole('tab', { name: '笑脸与情感' })).click();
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
        // in the open page: the covered conversation list shows the same text in its row
        await page.getByTestId('message-list').getByText('你😀好', { exact: true }).first().waitFor();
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
