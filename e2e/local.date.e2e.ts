// Every date a member reads is the day of the member's own clock: each screen is shown in a zone
// whose day differs from the UTC day of the time it shows (the browser's zone is changed in place
// for each), and must show the zone's day. A long word the member sends breaks in its bubble.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Response } from 'playwright-core';

import { needsService, screenshot } from './lib/app';
import { assertInside, button, onScreen, signIn, text } from './lib/journey';
import { session } from './lib/session';

// a demo number with a finished dating profile and conversations
const MOBILE = '13800000001';
const LONG_WORD = 'a'.repeat(300);

interface Day {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
}

function fieldsIn(epochMillis: number, timeZone: string): Day {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(epochMillis));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { y: get('year'), M: get('month'), d: get('day'), H: get('hour'), m: get('minute') };
}

/** A zone where the day of `epochMillis` is not its UTC day: far east from 10:00 UTC, far west before. */
function zoneAwayFromUtcDay(epochMillis: number): string {
  const zone = new Date(epochMillis).getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
  assert.notEqual(fieldsIn(epochMillis, zone).d, fieldsIn(epochMillis, 'UTC').d);
  return zone;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The browser's zone, changed for the page as it runs (dates drawn afterwards use it). */
async function useZone(cdp: CDPSession, zone: string): Promise<void> {
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' }).catch(() => undefined);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
}

const answerTo = (path: RegExp) => (r: Response) => path.test(new URL(r.url()).pathname) && r.ok();

async function json<T>(response: Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

describe('the member’s local date', () => {
  it(
    'stories, the article, a video, a topic, the chat list and the message page show the local day',
    needsService(),
    async () => {
      const context = await session().browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      const cdp = await context.newCDPSession(page);
      try {
        // stories: the first story's day, then its article
        const firstPage = json<{ id: number; publishedAt: string }[]>(
          page.waitForResponse(answerTo(/^\/api\/app\/article\/1\/20$/)),
        );
        await page.goto(session().webUrl);
        await text(page, '同意并继续').click({ timeout: 20_000 });
        const story = (await firstPage)[0];
        const storyAt = Date.parse(story.publishedAt);
        const storyZone = zoneAwayFromUtcDay(storyAt);
        await useZone(cdp, storyZone);
        // the tab is built afresh when it is shown again
        await onScreen(page).getByLabel('Message tab').click();
        await onScreen(page).getByLabel('Home tab').click();
        const day = fieldsIn(storyAt, storyZone);
        const row = onScreen(page).getByTestId(`news-item-${story.id}`);
        await row.getByText(`${day.M}月${day.d}日`, { exact: true }).waitFor();
        await screenshot(page, 'local-date-stories');
        await row.click();
        const article = onScreen(page).locator('iframe').contentFrame();
        assert.equal(await article.locator('.publishedAt').textContent(), `${day.y}-${day.M}-${day.d}`);
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
        await onScreen(page).locator('iframe').waitFor({ state: 'detached' });

        // signed in through the consulting area: a question asked now
        await text(page, '咨询服务').click();
        await text(page, '欢迎使用Maravel').waitFor();
        await signIn(page, MOBILE);
        await text(page, '我的咨询').waitFor();
        const asked = Date.now();
        await useZone(cdp, zoneAwayFromUtcDay(asked));
        const title = `时区问题${asked % 100000}`;
        await button(page, '提 问').click();
        await text(page, '法律咨询').click();
        await button(page, '下一步').click();
        await onScreen(page).getByLabel('问题标题').fill(title);
        await onScreen(page).getByLabel('问题描述').fill('在本地时间的清晨提问，日期应是本地的日期。');
        const created = json<{ id: number; createdAt: string }>(
          page.waitForResponse(answerTo(/^\/api\/app\/consultant\/topic$/)),
        );
        await button(page, '下一步').click();
        const topic = await created;
        const topicDay = fieldsIn(Date.parse(topic.createdAt), zoneAwayFromUtcDay(asked));
        const published = `发布于${topicDay.y}年${topicDay.M}月${topicDay.d}日`;
        const card = onScreen(page).getByTestId(`consult-topic-${topic.id}`);
        await card.getByText(published, { exact: true }).waitFor();
        await screenshot(page, 'local-date-consulting');
        await card.click();
        await onScreen(page).getByText(published, { exact: true }).waitFor();
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
        await onScreen(page).getByLabel('Close MiniApp').click();

        // a video: the page is opened again once the zone fits its day
        await onScreen(page).getByLabel('Orlen大讲堂').click();
        // the first-run notice of the area
        await button(page, '确认').click();
        const firstCard = onScreen(page).locator('[data-testid^="video-card-"]').first();
        const detail = () =>
          json<{ id: number; publishedAt: string }>(
            page.waitForResponse(answerTo(/^\/api\/app\/video\/id\/\d+\/liked$/)),
          );
        let shown = detail();
        await firstCard.click();
        const video = await shown;
        const videoAt = Date.parse(video.publishedAt);
        const videoZone = zoneAwayFromUtcDay(videoAt);
        await useZone(cdp, videoZone);
        await onScreen(page).getByTestId('video-detail-back').click();
        shown = detail();
        await firstCard.click();
        await shown;
        const videoDay = fieldsIn(videoAt, videoZone);
        await onScreen(page)
          .getByTestId('video-detail-date')
          .getByText(`${videoDay.y}年${pad(videoDay.M)}月${pad(videoDay.d)}日`)
          .waitFor();
        await screenshot(page, 'local-date-video');
        await onScreen(page).getByLabel('Close MiniApp').click();

        // the dating chat: a message sent now, its bubble's time, then the list's day
        await onScreen(page).getByLabel('婚恋交友').click();
        await onScreen(page).getByLabel('Chat tab').click();
        const conversation = onScreen(page)
          .getByTestId(/^conversation-\d+$/)
          .first();
        await conversation.click();
        const sentFrom = Date.now();
        const chatZone = zoneAwayFromUtcDay(sentFrom);
        await useZone(cdp, chatZone);
        await onScreen(page).getByLabel('消息').fill(LONG_WORD);
        await button(page, '发送').click();
        const bubble = onScreen(page)
          .locator('[data-testid^="bubble-"]')
          .filter({ has: page.getByText(LONG_WORD, { exact: true }) });
        await bubble.waitFor();
        const time = (await bubble.getByText(/^\d\d\/\d\d \d\d:\d\d$/).textContent()) ?? '';
        // read after the time: the bubble may take the service's time once it is stored
        const sentTo = Date.now();
        const times = [sentFrom, sentTo].map((t) => {
          const f = fieldsIn(t, chatZone);
          return `${pad(f.M)}/${pad(f.d)} ${pad(f.H)}:${pad(f.m)}`;
        });
        assert.ok(times.includes(time), `the bubble says ${time}, the member's clock ${times.join(' or ')}`);
        // the long word breaks inside its bubble
        await assertInside(bubble.getByText(LONG_WORD, { exact: true }), 'the long word');
        await screenshot(page, 'local-date-message');
        await onScreen(page).getByTestId('loose-navbar').getByLabel('返回上一页').click();
        const sentDay = fieldsIn(sentTo, chatZone);
        await onScreen(page)
          .getByTestId(/^conversation-\d+$/)
          .first()
          .getByText(`${sentDay.y}/${pad(sentDay.M)}/${pad(sentDay.d)}`, { exact: true })
          .waitFor();
        await screenshot(page, 'local-date-conversations');
        assert.deepEqual(errors, []);
      } catch (error) {
        await screenshot(page, 'local-date-failed').catch(() => undefined);
        throw error;
      } finally {
        await cdp.detach().catch(() => undefined);
        await context.close();
      }
    },
  );
});
