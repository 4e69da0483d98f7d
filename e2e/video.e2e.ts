// The video lectures mini app against the local service: sign-in from the video home, the first-run
// notice, a tag, playback, like and unlike, another video in place, back and close.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Response } from 'playwright-core';

import { needsService, openApp, screenshot } from './lib/app';
import { admin, onScreen, settled, signInToMiniApp, text, waitForValue } from './lib/journey';

// a member of this journey only, so no other journey's sign-in runs into the code's resend limit
const MEMBER = { mobile: '13900008101', name: '视频会员' };
const NOTICE = '本栏目部分视频资料源自网络，仅供公益展示，其观点不代表本平台立场';

interface VideoAnswer {
  id: number;
  title: string;
  videoUrl: string;
  likedCount: number;
  likedUsers: boolean;
}

const isVideoAnswer = (path: RegExp) => (response: Response) =>
  path.test(new URL(response.url()).pathname) && response.ok();

/** Runs `action` and gives the service's answer to the request it makes for one video. */
async function videoAnswer(page: Page, path: RegExp, action: () => Promise<void>): Promise<VideoAnswer> {
  const [response] = await Promise.all([page.waitForResponse(isVideoAnswer(path)), action()]);
  return (await response.json()) as VideoAnswer;
}

const detailTitle = (page: Page) => onScreen(page).getByTestId('video-detail-title');
const likeCount = (page: Page) => onScreen(page).getByTestId('video-like-count');
const others = (page: Page) =>
  onScreen(page)
    .getByTestId('video-detail-others')
    .getByTestId(/^video-card-\d+$/);

async function cardId(card: Locator): Promise<number> {
  return Number((await card.getAttribute('data-testid'))?.replace('video-card-', ''));
}

/** Waits until the page's video element plays on from where it was. */
async function seePlaying(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    (src) => {
      const video = [...document.querySelectorAll('video')].find((v) => v.src === src);
      return video !== undefined && !video.paused && video.currentTime > 0.5;
    },
    url,
    { timeout: 20_000 },
  );
}

/**
 * Opens cards of the detail page's grid in place until one has a file; checks on the way that a
 * video without one leaves the video area empty.
 */
async function openPlayableFromGrid(page: Page, skip: number[]): Promise<VideoAnswer> {
  for (let i = 0; i < 20; i += 1) {
    const cards = others(page);
    // the grid comes with its own answer, after the title
    await cards.first().waitFor();
    const count = await cards.count();
    let card: Locator | null = null;
    for (let k = 0; k < count && !card; k += 1) {
      if (!skip.includes(await cardId(cards.nth(k)))) card = cards.nth(k);
    }
    assert.ok(card, 'no further video in the grid');
    const chosen = card;
    const answer = await videoAnswer(page, /^\/api\/app\/video\/id\/\d+\/liked$/, () => chosen.click());
    await detailTitle(page).filter({ hasText: answer.title }).waitFor();
    if (answer.videoUrl !== '') return answer;
    assert.equal(await onScreen(page).locator('video').count(), 0, 'a video without a file shows no player');
    skip.push(answer.id);
  }
  throw new Error('no playable video among the others');
}

describe('video lectures', () => {
  it(
    'signs in from the video home, plays a video of a tag, likes it, switches in place and leaves',
    needsService(),
    async () => {
      admin('invite', MEMBER.mobile, '--name', MEMBER.name);
      const app = await openApp();
      const { page } = app;
      try {
        await signInToMiniApp(page, 'Orlen大讲堂', MEMBER.mobile);

        // the first-run notice, then the home with the tag bar and the first page
        await text(page, NOTICE).waitFor();
        await screenshot(page, 'video-home-notice');
        await text(page, '确认').click();
        await text(page, NOTICE).waitFor({ state: 'detached' });
        await onScreen(page)
          .getByTestId(/^video-featured-\d+$/)
          .waitFor();
        // the dots come once the bar has read its stored marker
        await onScreen(page)
          .getByTestId(/^video-tag-dot-\d+$/)
          .first()
          .waitFor();
        assert.ok(
          (await onScreen(page)
            .getByTestId(/^video-tag-dot-\d+$/)
            .count()) > 0,
          'new dots on the first opening',
        );
        assert.equal(await onScreen(page).getByTestId('video-tag-dot-0').count(), 0, '"全部" carries no dot');

        // opened again: no notice, and nothing is new since the opening a moment ago
        await onScreen(page).getByLabel('Close MiniApp').click();
        await onScreen(page).getByTestId('video-tags').waitFor({ state: 'detached' });
        // the bar judges its dots once it has read and renewed the stored marker
        await page.evaluate(() => {
          const w = window as unknown as { markerWrites?: number };
          if (w.markerWrites !== undefined) return;
          w.markerWrites = 0;
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            setItem.call(this, key, value);
            if (key === 'lastVideoRead') w.markerWrites! += 1;
          };
        });
        await text(page, 'Orlen大讲堂').click();
        await onScreen(page)
          .getByTestId(/^video-featured-\d+$/)
          .waitFor();
        await page.waitForFunction(() => (window as unknown as { markerWrites: number }).markerWrites > 0);
        await settled(page);
        assert.equal(await text(page, NOTICE).count(), 0, 'the notice shows once');
        assert.equal(
          await onScreen(page)
            .getByTestId(/^video-tag-dot-\d+$/)
            .count(),
          0,
        );
        await screenshot(page, 'video-home');

        // a tag reloads page 1 of that tag
        const tag = onScreen(page)
          .getByTestId(/^video-tag-[1-9]\d*$/)
          .nth(2);
        const tagId = Number((await tag.getAttribute('data-testid'))?.replace('video-tag-', ''));
        const [tagPage] = await Promise.all([
          page.waitForResponse(isVideoAnswer(new RegExp(`^/api/app/video/tag/${tagId}/1/20$`))),
          tag.click(),
        ]);
        const tagVideos = (await tagPage.json()) as { id: number }[];
        assert.ok(tagVideos.length > 0, 'the seeded tag has videos');
        await onScreen(page).getByTestId(`video-featured-${tagVideos[0].id}`).waitFor();
        await screenshot(page, 'video-home-tag');

        // open the featured video; when it has no file, another one from its grid
        let video = await videoAnswer(page, /^\/api\/app\/video\/id\/\d+\/liked$/, () =>
          onScreen(page).getByTestId(`video-featured-${tagVideos[0].id}`).click(),
        );
        await detailTitle(page).filter({ hasText: video.title }).waitFor();
        const skip = [video.id];
        if (video.videoUrl === '') video = await openPlayableFromGrid(page, skip);
        await seePlaying(page, video.videoUrl);
        await screenshot(page, 'video-detail-playing');

        // like and unlike: the state and count are the service's
        assert.equal(await likeCount(page).textContent(), String(video.likedCount));
        const liked = await videoAnswer(page, new RegExp(`^/api/app/video/id/${video.id}/like$`), () =>
          onScreen(page).getByTestId('video-like').click(),
        );
        assert.equal(liked.likedUsers, true);
        await likeCount(page)
          .filter({ hasText: new RegExp(`^${liked.likedCount}$`) })
          .waitFor();
        await onScreen(page).getByRole('button', { name: '取消点赞' }).waitFor();
        await screenshot(page, 'video-detail-liked');
        const unliked = await videoAnswer(page, new RegExp(`^/api/app/video/id/${video.id}/unlike$`), () =>
          onScreen(page).getByTestId('video-like').click(),
        );
        assert.equal(unliked.likedUsers, false);
        assert.equal(unliked.likedCount, liked.likedCount - 1);
        await likeCount(page)
          .filter({ hasText: new RegExp(`^${unliked.likedCount}$`) })
          .waitFor();
        await onScreen(page).getByRole('button', { name: '点赞', exact: true }).waitFor();

        // the current video is not among the others; another one plays in the same page
        await others(page).first().waitFor();
        const shownIds = await Promise.all((await others(page).all()).map(cardId));
        assert.ok(!shownIds.includes(video.id), 'the current video is left out of the grid');
        skip.push(video.id);
        video = await openPlayableFromGrid(page, skip);
        await seePlaying(page, video.videoUrl);
        // the old player is gone (videos may share a file, so count the players)
        await waitForValue(() => onScreen(page).locator('video').count(), 1, 'one player');
        await screenshot(page, 'video-detail-switched');

        // one back control leaves the page, not the previous video
        await onScreen(page).getByTestId('video-detail-back').click();
        await detailTitle(page).waitFor({ state: 'detached' });
        assert.equal(await onScreen(page).locator('video').count(), 0);
        await onScreen(page).getByTestId(`video-featured-${tagVideos[0].id}`).waitFor();

        // the back press closes the whole host
        await page.keyboard.press('Escape');
        await onScreen(page).getByTestId('video-tags').waitFor({ state: 'detached' });
        await text(page, 'Orlen大讲堂').waitFor();
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    },
  );
});
