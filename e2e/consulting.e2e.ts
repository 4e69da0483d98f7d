// The consulting mini app against the local service: asking a question, the consultant's answer,
// replying, editing and deleting own posts, editing and deleting the topic, closing the host.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import {
  admin,
  button,
  onScreen,
  seededReplyTimeout,
  settled,
  signInToMiniApp,
  text,
  waitUntil,
} from './lib/journey';

// a member of these journeys only, so its list starts empty and no other journey's sign-in
// runs into the code's resend limit
const MEMBER = { mobile: '13900007101', name: '咨询会员' };

const TITLE = '婚前房产离婚时怎么分';
const NEW_TITLE = '婚前全款房产离婚时怎么分';
const QUESTION = '婚前我全款买了一套房，婚后两人一起装修。现在要离婚，对方说装修款要分一半，这样合理吗？';
// 20 short lines: longer than the 13 lines a post shows before "展开"
const LONG_REPLY = Array.from({ length: 20 }, (_, i) => `补充第${i + 1}点`).join('\n');
const EDITED_REPLY = '补充：装修款是我父母出的。';

/** A card of the topic list, by its title. */
const card = (page: Page, title: string) =>
  onScreen(page)
    .getByTestId(/^consult-topic-\d+$/)
    .filter({ hasText: title });

/** One post of the open thread, by a part of its text. */
const postCard = (page: Page, content: string) =>
  page
    .getByTestId(/^consult-post-\d+$/)
    .filter({ has: page.getByTestId('consult-post-text').filter({ hasText: content }) });

async function send(page: Page, content: string): Promise<void> {
  const field = onScreen(page).getByTestId('consult-sheet-field');
  await field.waitFor();
  await field.fill(content);
  await text(page, '发送').click();
  await field.waitFor({ state: 'detached' });
}

async function chooseFromMenu(page: Page, more: Locator, entry: '编辑' | '删除'): Promise<void> {
  await more.click();
  await onScreen(page).getByRole('menuitem', { name: entry }).click();
}

async function confirm(page: Page, question: string): Promise<void> {
  await text(page, question).waitFor();
  await text(page, '确认').click();
  await text(page, question).waitFor({ state: 'detached' });
}

describe('consulting', () => {
  it(
    'asks a question, follows the answer, replies and edits, then removes the topic',
    needsService(),
    async () => {
      admin('invite', MEMBER.mobile, '--name', MEMBER.name);
      const app = await openApp();
      const { page } = app;
      try {
        await signInToMiniApp(page, '咨询服务', MEMBER.mobile);
        await text(page, '我的咨询').waitFor();
        await screenshot(page, 'consulting-home-empty');

        // ask a legal question
        await button(page, '提 问').click();
        await text(page, '请选择\n您的问题类型').waitFor();
        assert.equal(await button(page, '下一步').isDisabled(), true);
        await text(page, '法律咨询').click();
        await screenshot(page, 'consulting-create-select');
        await button(page, '下一步').click();
        await text(page, '填写问题信息').waitFor();
        await onScreen(page).getByLabel('问题标题').fill(TITLE);
        await onScreen(page).getByLabel('问题描述').fill(QUESTION);
        await screenshot(page, 'consulting-create-content');
        await button(page, '下一步').click();
        await card(page, TITLE).waitFor();
        assert.match(
          (await onScreen(page)
            .getByTestId(/^consult-topic-\d+$/)
            .first()
            .textContent()) ?? '',
          new RegExp(TITLE),
        );
        await screenshot(page, 'consulting-home-asked');

        // the consultant answers after the service's reply delay; selecting the shown tab reloads
        // the list
        const answered = card(page, TITLE).getByText('1个回答');
        await waitUntil(
          async () => {
            if (await answered.isVisible()) return true;
            await Promise.all([
              page.waitForResponse((r) =>
                /^\/api\/app\/consultant\/topic\/\d+\/\d+$/.test(new URL(r.url()).pathname),
              ),
              onScreen(page).getByTestId('consult-tab-ALL').click(),
            ]);
            await settled(page);
            return answered.isVisible();
          },
          'no answer from the consultant',
          seededReplyTimeout(),
        );
        await card(page, TITLE).click();
        await text(page, '1 回答').waitFor();
        const answer = onScreen(page)
          .getByTestId(/^consult-post-\d+$/)
          .first();
        await answer.waitFor();
        assert.equal(await answer.getByLabel('更多').count(), 0);
        await screenshot(page, 'consulting-detail-answered');

        // a long reply shows 13 lines and "展开"
        await onScreen(page).getByTestId('consult-reply-bar').click();
        await send(page, LONG_REPLY);
        const mine = postCard(page, '补充第1点');
        await mine.getByText('匿名回复').waitFor();
        await mine.getByText('展开', { exact: true }).waitFor();
        const lineHeight = 22;
        const shown = await mine.getByTestId('consult-post-text').boundingBox();
        assert.ok(
          shown && Math.round(shown.height / lineHeight) === 13,
          `13 lines shown, got ${shown?.height}`,
        );
        await mine.getByText('展开', { exact: true }).click();
        await mine.getByText('收起', { exact: true }).waitFor();
        const opened = await mine.getByTestId('consult-post-text').boundingBox();
        assert.ok(
          opened && Math.round(opened.height / lineHeight) === 20,
          `20 lines shown, got ${opened?.height}`,
        );
        await screenshot(page, 'consulting-detail-long-reply', true);

        // edit the own post, then delete it
        await chooseFromMenu(page, mine.getByLabel('更多'), '编辑');
        assert.equal(await onScreen(page).getByTestId('consult-sheet-field').inputValue(), LONG_REPLY);
        await send(page, EDITED_REPLY);
        const edited = postCard(page, EDITED_REPLY);
        await edited.waitFor();
        assert.equal(await postCard(page, '补充第1点').count(), 0);
        await chooseFromMenu(page, edited.getByLabel('更多'), '删除');
        await confirm(page, '确认删除吗');
        await edited.waitFor({ state: 'detached' });
        // the consultant may answer the reply meanwhile: the heading counts what is left, read
        // together with the posts until both show the same answer
        const posts = onScreen(page).getByTestId(/^consult-post-\d+$/);
        let left = 0;
        await waitUntil(async () => {
          left = await posts.count();
          return left >= 1 && (await text(page, `${left} 回答`).isVisible());
        }, 'the heading does not count the posts left');
        assert.ok(left >= 1, "the consultant's answer stays");

        // back on the list, edit the topic's title
        await button(page, '返回上一页').click();
        await chooseFromMenu(page, card(page, TITLE).getByLabel('More'), '编辑');
        await text(page, '编辑问题信息').waitFor();
        await onScreen(page).getByLabel('问题标题').fill(NEW_TITLE);
        await screenshot(page, 'consulting-edit');
        await onScreen(page)
          .getByRole('button')
          .filter({ has: page.getByTestId('consult-topic-submit') })
          .click();
        await card(page, NEW_TITLE).waitFor();
        await text(page, '编辑问题信息').waitFor({ state: 'detached' });

        // the close control ends the whole host from the topic editor
        await chooseFromMenu(page, card(page, NEW_TITLE).getByLabel('More'), '编辑');
        await text(page, '编辑问题信息').waitFor();
        await onScreen(page).getByLabel('Close MiniApp').click();
        await text(page, '我的咨询').waitFor({ state: 'detached' });
        await text(page, '咨询服务').waitFor();

        // opened again it starts from the list: delete the topic
        await text(page, '咨询服务').click();
        await chooseFromMenu(page, card(page, NEW_TITLE).getByLabel('More'), '删除');
        await confirm(page, '确认删除');
        await card(page, NEW_TITLE).waitFor({ state: 'detached' });
        await screenshot(page, 'consulting-home-deleted');
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
