// The message page in the browser: a seeded conversation, the emoji panel inserting at the cursor,
// sending with the keyboard's action, an answer whose push was lost with the connection, and
// reporting a received message.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { needsService, openApp, screenshot, type OpenedApp } from './lib/app';
import {
  button,
  onScreen,
  seededReplyTimeout,
  signInToMiniApp,
  text,
  waitForValue,
  waitUntil,
} from './lib/journey';

// a demo number whose seeded conversations already hold messages
const MOBILE = '13800000001';

/**
 * Runs the chat's socket through the journey, so that one push can be lost with its connection:
 * `loseNextPush()` gives the content of the next "PUSH", which never reaches the app, whose
 * connection then drops. The page is loaded again, so that its sockets take the route.
 */
async function routeChatSocket(app: OpenedApp): Promise<{ loseNextPush: () => Promise<string> }> {
  let lose: ((content: string) => void) | null = null;
  await app.context.routeWebSocket(/\/api\/app\/date\/message\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => server.send(frame));
    server.onMessage((frame) => {
      const push = typeof frame === 'string' ? /^42\["PUSH",(.*)\]$/s.exec(frame) : null;
      if (lose !== null && push !== null) {
        lose((JSON.parse(push[1]) as { content: string }).content);
        lose = null;
        void ws.close();
        return;
      }
      ws.send(frame);
    });
  });
  await app.page.reload();
  return {
    loseNextPush: () =>
      new Promise<string>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error('no push came')), seededReplyTimeout());
        lose = (content) => {
          clearTimeout(late);
          resolve(content);
        };
      }),
  };
}

describe('message page', () => {
  it(
    'opens a conversation, inserts an emoji at the cursor, sends, gets the answer after a reconnect and reports a message',
    needsService(),
    async () => {
      const app = await openApp();
      const { page } = app;
      try {
        const socket = await routeChatSocket(app);
        await signInToMiniApp(page, '婚恋交友', MOBILE);
        await onScreen(page).getByLabel('Chat tab').click({ timeout: 20_000 });
        const conversations = onScreen(page).getByTestId(/^conversation-\d+$/);
        await conversations.first().waitFor({ timeout: 20_000 });
        await conversations.first().click();

        const input = onScreen(page).getByLabel('消息');
        await input.waitFor();
        const received = onScreen(page).getByTestId(/^bubble-\d+$/);
        await received.first().waitFor();

        // the emoji goes in at the cursor, and focusing the input closes the panel again
        await input.fill('你好');
        await input.press('ArrowLeft');
        await button(page, '表情').click();
        await onScreen(page).getByTestId('emoji-picker').waitFor();
        // the panel has the data set's categories
        await onScreen(page).getByRole('tab', { name: '旗帜' }).click();
        await button(page, '🇨🇳').waitFor();
        await onScreen(page).getByRole('tab', { name: '笑脸与情感' }).click();
        await screenshot(page, 'message-emoji');
        await button(page, '😀').click();
        await waitForValue(() => input.inputValue(), '你😀好', 'the emoji goes in at the cursor');
        // the cursor stays right after the emoji, not at the end of the text
        const cursor = () =>
          input.evaluate((node) => [
            (node as HTMLTextAreaElement).selectionStart,
            (node as HTMLTextAreaElement).selectionEnd,
          ]);
        await waitForValue(cursor, ['你😀'.length, '你😀'.length], 'the cursor is right after the emoji');
        await input.click();
        await onScreen(page).getByTestId('emoji-picker').waitFor({ state: 'detached' });

        // the keyboard's send action sends; the service's copy comes back as a bubble
        const before = await received.count();
        // the seeded member's answer is lost with the connection
        const lostAnswer = socket.loseNextPush();
        await input.press('Enter');
        // the bubble of the open page; the conversation list under it shows the text too
        await text(page, '你😀好').waitFor();
        await waitUntil(async () => (await input.inputValue()) === '', 'the input is not cleared');
        await waitUntil(
          async () => (await received.count()) >= Math.min(before + 1, 20),
          'the sent message is not among the bubbles',
        );
        await screenshot(page, 'message-sent');

        // the reconnect's catch-up brings the answer onto the open page
        const answer = await lostAnswer;
        await received.filter({ has: page.getByText(answer, { exact: true }) }).waitFor({ timeout: 30_000 });
        await screenshot(page, 'message-after-reconnect');

        // a long press on a received message offers the report
        const theirs = onScreen(page)
          .locator('[data-testid^="bubble-"]')
          .filter({ hasNot: page.getByText('你😀好') })
          .first();
        await theirs.locator('div[dir="auto"]').first().click({ delay: 900 });
        await onScreen(page).getByRole('menuitem', { name: '举报' }).click();
        await text(page, '请选择举报原因').waitFor();
        await screenshot(page, 'message-report');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
