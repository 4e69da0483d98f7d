/**
 * The app in Chromium at a real member's scale, beside a bare Expo page built in the same run
 * (`npm run bench:web`). A member with 300 conversations and 5,000 messages on the local service;
 * each figure three times, printed as min / median / max with its goal. A benchmark, not a test:
 * a slow figure never fails the run, only a run that cannot measure does.
 *
 *   start: the app's own work on top of the splash pages' fixed 1 s + 1.8 s and the version
 *     check (home painted - 2,800 ms - version check), against the bare page's first paint,
 *     unthrottled and at 4x CPU throttle, with the longest main-thread task of the start
 *   scroll: frame times while the conversation list (300 rows) scrolls by wheel, at 4x
 *   live: messages from one member shown in the conversation list, one at a time and 200 at once, at 4x,
 *     each from the moment the other member's socket sends it
 *   long reply: DOM size of the video home with a 20,000-row reply against a 20-row one
 *   initial JS: gzipped scripts of index.html, app and bare page
 *
 * BENCH_VERBOSE=1 also prints every live message's time, split into its way to the page's socket
 * (the sender and the service) and the page's own work.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/lib/chromium';
import { figuresIn } from '../figure';
import { freePort, smsCodes, startService, waitForSmsCode, type LocalService } from '../../e2e/lib/service';
import { ROOT } from '../../e2e/lib/web.export';
import { BARE_TEST_ID, buildAppPage, buildBarePage, initialScriptBytes } from './builds';
import { PROBES, type PageProbes } from './in.page';
import { MEMBER_MOBILE, seedScale, type Seeded } from './seed';

const RUNS = 3;
const CONVERSATIONS = 300;
const MESSAGES = 5_000;
const SPLASH_WAITS_MS = 1_000 + 1_800;
const LIVE_ONE_BY_ONE = 50;
const LIVE_BURST = 200;
const SCROLL_MS = 4_000;
const LONG_REPLY = 20_000;
const SHORTER_REPLY = 2_000;
// `npm run bench:web -- scroll live` measures only those figures
const ONLY = process.argv.slice(2);
const wanted = (figure: 'start' | 'scroll' | 'live' | 'lists' | 'gather') =>
  ONLY.length === 0 || ONLY.includes(figure);
const PHONE = { width: 390, height: 844 };

type Figures = Map<string, number[]>;

function add(figures: Figures, name: string, value: number): void {
  figures.set(name, [...(figures.get(name) ?? []), value]);
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/**
 * The phone: a browser of its own on a fresh profile folder, as a member's browser keeps one. A
 * private (incognito) context keeps the origin's files in memory, where every write of the web
 * database costs some milliseconds, ten times the cost on a profile's disk.
 */
async function newPhone(
  profileDir: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
  });
  // the home's tab bar and the bare page's text: the first frames the start figures end at
  await context.addInitScript({
    content: `${PROBES}
window.__watchSelector('home', '[data-testid="compact-tabbar"]');
window.__watchSelector('bare', '[data-testid="${BARE_TEST_ID}"]');`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
const probes = (page: Page) => page.evaluate(() => window.__bench) as Promise<PageProbes>;

async function waitMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__bench?.marks[n], name, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/** The text of `mobile`'s code sent after `seen` codes, through the service's outbox. */
async function signInOverHttp(service: LocalService, mobile: string): Promise<string> {
  const seen = smsCodes(service.outbox, mobile).length;
  const asked = await fetch(`${service.url}/api/app/auth/86/${mobile}`);
  if (!asked.ok) throw new Error(`no code for ${mobile}: ${asked.status} ${await asked.text()}`);
  const code = await waitForSmsCode(service.outbox, mobile, seen);
  const answer = await fetch(`${service.url}/api/app/auth/86/${mobile}/${code}`);
  const token = answer.headers.get('x-access-token');
  if (!answer.ok || !token) throw new Error(`sign-in of ${mobile} failed: ${answer.status}`);
  return token;
}

/** The member signs in through the pages, from the dating mini app, and opens the chat tab. */
async function signInToChat(page: Page, service: LocalService): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click({ timeout: 60_000 });
  await page.getByText('婚恋交友', { exact: true }).click();
  await page.getByText('欢迎使用Maravel', { exact: true }).waitFor();
  await page.getByPlaceholder('输入手机号').fill(MEMBER_MOBILE);
  await page.getByRole('checkbox').first().click();
  const seen = smsCodes(service.outbox, MEMBER_MOBILE).length;
  await page.getByRole('button', { name: '下一步', exact: true }).last().click();
  await page.getByText('请输入手机验证码', { exact: true }).waitFor();
  const code = await waitForSmsCode(service.outbox, MEMBER_MOBILE, seen);
  await page.getByPlaceholder('输入验证码').fill(code);
  await page.getByRole('button', { name: '下一步', exact: true }).last().click();
  await openChatTab(page);
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByLabel('Chat tab').click({ timeout: 30_000 });
  await page.getByTestId('conversation-list').waitFor();
}

/** Waits until the list shows the newest seeded message: the catch-up of the messages is done. */
async function waitForCatchUp(page: Page): Promise<void> {
  await page
    .getByTestId('conversation-list')
    .getByText(`第${MESSAGES}条消息`, { exact: false })
    .first()
    .waitFor({ timeout: 120_000 });
}

/**
 * Runs `measure`. With BENCH_PROFILE=dir set, a CPU profile of it is kept there as
 * `<name>-<time>.cpuprofile` and a trace of the page's main thread as `<name>-<time>.trace.json`,
 * both for Chromium's performance panel; the app is then built unminified, so its figures are
 * for finding where the time goes, not for the table.
 */
async function profiled<T>(cdp: CDPSession, name: string, measure: () => Promise<T>): Promise<T> {
  const profile = process.env.BENCH_PROFILE;
  if (!profile) return measure();
  const stamp = `${name}-${Date.now()}`;
  fs.mkdirSync(profile, { recursive: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,disabled-by-default-v8.cpu_profiler',
    transferMode: 'ReturnAsStream',
  });
  const result = await measure();
  const taken = await cdp.send('Profiler.stop');
  fs.writeFileSync(path.join(profile, `${stamp}.cpuprofile`), JSON.stringify(taken.profile));
  const traced = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const stream = await traced;
  const chunks: string[] = [];
  for (;;) {
    const { data, eof } = await cdp.send('IO.read', { handle: stream });
    chunks.push(data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  fs.writeFileSync(path.join(profile, `${stamp}.trace.json`), chunks.join(''));
  return result;
}

async function startRun(
  page: Page,
  cdp: CDPSession,
  url: string,
  rate: number,
  figures: Figures,
  what: 'app' | 'bare',
) {
  await throttle(cdp, rate);
  const name = what === 'app' ? 'home' : 'bare';
  await page.goto('about:blank');
  // a cold start: no script comes from the cache, none is compiled already
  await cdp.send('Network.clearBrowserCache');
  const painted = await profiled(cdp, `start-${what}-${rate}x`, async () => {
    await page.goto(url);
    const at = await waitMark(page, name);
    // the tasks right after the first paint of the home belong to the start too
    await page.waitForTimeout(1_500);
    return at;
  });
  const seen = await probes(page);
  const longest = Math.max(0, ...seen.long.filter((t) => t.start < painted + 1_500).map((t) => t.duration));
  if (what === 'bare') {
    add(figures, `bare paint ${rate}x`, painted);
    add(figures, `bare longest task ${rate}x`, longest);
    return;
  }
  const version = (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/app/version/'))
      .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
  )) as [number, number][];
  if (version.length === 0) throw new Error('the start made no version check');
  const check = version.at(-1)![1] - version[0]![0];
  add(figures, `home painted ${rate}x`, painted);
  add(figures, `version check ${rate}x`, check);
  add(figures, `start own work ${rate}x`, painted - SPLASH_WAITS_MS - check);
  add(figures, `start longest task ${rate}x`, longest);
}

async function scrollRun(page: Page, cdp: CDPSession, figures: Figures): Promise<void> {
  const list = page.getByTestId('conversation-list');
  await list.evaluate((node) => node.scrollTo({ top: 0 }));
  await throttle(cdp, 4);
  await page.waitForTimeout(500);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = (await probes(page)).long.length;
  const frames = await profiled(cdp, 'scroll', async () => {
    await page.evaluate(() => window.__recordFrames());
    const until = Date.now() + SCROLL_MS;
    while (Date.now() < until) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    return (await page.evaluate(() => window.__stopFrames())).slice(1);
  });
  const long = (await probes(page)).long.slice(before);
  const travelled = await list.evaluate((node) => node.scrollTop);
  await throttle(cdp, 1);
  if (travelled < 2_000) throw new Error(`the list scrolled only ${travelled} px`);
  add(figures, 'scroll mean frame', mean(frames));
  add(figures, 'scroll frames over 33 ms', frames.filter((f) => f > 33).length);
  add(figures, 'scroll longest frame', Math.max(...frames));
  add(
    figures,
    'scroll long tasks total',
    long.reduce((a, t) => a + t.duration, 0),
  );
}

/**
 * The page's clock minus this process's, from the quickest of some round trips at full speed: a
 * message counts from the moment it is sent, not from a page call made before it, whose answer
 * still has to travel back here.
 */
async function pageClockOffset(page: Page): Promise<number> {
  let best = { trip: Infinity, offset: 0 };
  for (let i = 0; i < 20; i++) {
    const before = performance.now();
    const inPage = (await page.evaluate(() => performance.now())) as number;
    const after = performance.now();
    if (after - before < best.trip) best = { trip: after - before, offset: inPage - (before + after) / 2 };
  }
  return best.offset;
}

async function liveRun(
  page: Page,
  cdp: CDPSession,
  sender: Socket,
  seeded: Seeded,
  run: number,
  figures: Figures,
): Promise<void> {
  const from = seeded.partners[0]!.id;
  const row = `[data-testid="conversation-${from}"]`;
  await page.getByTestId('conversation-list').evaluate((node) => node.scrollTo({ top: 0 }));
  const offset = await pageClockOffset(page);
  await throttle(cdp, 4);
  await page.waitForTimeout(500);
  const send = (content: string) => sender.emit('send', { receiver: seeded.memberId, content });

  const each: number[] = [];
  await profiled(cdp, 'live', async () => {
    for (let i = 0; i < LIVE_ONE_BY_ONE; i++) {
      const content = `第${run}轮逐条${i}号`;
      const mark = `live-${run}-${i}`;
      await page.evaluate(([m, s, t]) => window.__watchText(m!, s!, t!), [mark, row, content]);
      const sent = performance.now() + offset;
      send(content);
      each.push((await waitMark(page, mark, 30_000)) - sent);
    }
  });
  if (process.env.BENCH_VERBOSE) {
    // for each message: sent to arrived on the socket + arrived to shown
    const seen = await probes(page);
    const split = each.map((e, i) => {
      const arrived = seen.arrived[`live-${run}-${i}`];
      const shown = seen.marks[`live-${run}-${i}`]!;
      return arrived === undefined
        ? `${e.toFixed(0)}`
        : `${(e - (shown - arrived)).toFixed(0)}+${(shown - arrived).toFixed(0)}`;
    });
    console.log(`live one at a time, run ${run} (to the socket + on the page): ${split.join(' ')}`);
  }
  add(figures, 'live one at a time, median', median(each));
  add(figures, 'live one at a time, slowest', Math.max(...each));

  const last = `第${run}轮连发${LIVE_BURST}号`;
  const mark = `burst-${run}`;
  await page.evaluate(([m, s, t]) => window.__watchText(m!, s!, t!), [mark, row, last]);
  const before = (await probes(page)).long.length;
  const sent = performance.now() + offset;
  for (let i = 1; i <= LIVE_BURST; i++) send(i === LIVE_BURST ? last : `第${run}轮连发${i}`);
  const shown = await waitMark(page, mark, 180_000).catch(async (error: unknown) => {
    const seen = await page
      .locator(row)
      .textContent()
      .catch(() => null);
    throw new Error(`the last of ${LIVE_BURST} messages was not shown; the row shows: ${seen}`, {
      cause: error,
    });
  });
  const long = (await probes(page)).long.slice(before);
  await throttle(cdp, 1);
  add(figures, `live ${LIVE_BURST} at once, per message`, (shown - sent) / LIVE_BURST);
  add(
    figures,
    `live ${LIVE_BURST} at once, long tasks total`,
    long.reduce((a, t) => a + t.duration, 0),
  );
}

/** DOM elements of the video home with its first page answered by `rows` videos (null: as it is). */
async function videoHomeNodes(page: Page, url: string, rows: number | null): Promise<number> {
  const firstPage = /\/api\/app\/video\/1\/\d+$/;
  if (rows !== null) {
    await page.route(firstPage, async (route) => {
      const real = await route.fetch();
      const list = (await real.json()) as Record<string, unknown>[];
      if (!Array.isArray(list) || list.length === 0)
        throw new Error('the video page is not a list of videos');
      const body = Array.from({ length: rows }, (_, i) => ({ ...list[i % list.length], id: i + 1 }));
      await route.fulfill({ response: real, json: body });
    });
  }
  try {
    await page.goto(url);
    await waitMark(page, 'home');
    await page.getByText('Orlen大讲堂', { exact: true }).click();
    const notice = page.getByText('确认', { exact: true });
    const card = page.getByTestId(/^video-card-\d+$/).first();
    // the notice shows once per installation
    await notice.or(card).first().waitFor({ timeout: 60_000 });
    if (await notice.isVisible()) await notice.click();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    return await page.evaluate(() => document.getElementsByTagName('*').length);
  } finally {
    await page.unroute(firstPage);
  }
}

function nodeBenchRatio(): number | null {
  // the catch-up figure of `npm run bench`, run here so that the table is whole
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench', 'chat.gather.bench.ts')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const gather = figuresIn(result.stdout ?? '').find((f) => f.name.startsWith('GATHER'));
  return gather ? gather.value / gather.baseline : null;
}

function printTable(figures: Figures, jsApp: number, jsBare: number, gather: number[]): void {
  const f = (name: string) => figures.get(name) ?? [];
  const mmm = (values: number[], digits = 0) =>
    values.length === 0
      ? 'n/a'
      : [sorted(values)[0]!, median(values), sorted(values).at(-1)!]
          .map((v) => v.toFixed(digits))
          .join(' / ');
  // a figure left out of this run (`npm run bench:web -- scroll`) has no verdict
  const met = (ok: boolean, ...measured: number[][]) =>
    measured.some((values) => values.length === 0) ? 'not measured' : ok ? 'met' : 'NOT met';
  const rows: [string, string, string, string][] = [];
  for (const rate of [1, 4]) {
    const own = f(`start own work ${rate}x`);
    const bare = f(`bare paint ${rate}x`);
    const ratios = own.map((o, i) => o / bare[i]!);
    rows.push([
      `start own work, ${rate}x (bare page's paint)`,
      `${mmm(own)} ms (bare ${mmm(bare)} ms; ratio ${mmm(ratios, 2)})`,
      '<= 1.5x the bare paint',
      met(
        ratios.every((r) => r <= 1.5),
        ratios,
      ),
    ]);
  }
  const longest = f('start longest task 4x');
  rows.push([
    'start longest task, 4x',
    `${mmm(longest)} ms (bare ${mmm(f('bare longest task 4x'))} ms; 1x ${mmm(f('start longest task 1x'))} ms)`,
    '<= 200 ms',
    met(
      longest.every((t) => t <= 200),
      longest,
    ),
  ]);
  const each = f('live one at a time, median');
  const slowest = f('live one at a time, slowest');
  rows.push([
    `live, one at a time (${LIVE_ONE_BY_ONE}), 4x`,
    `median ${mmm(each)} ms, slowest ${mmm(slowest)} ms`,
    'each shown within 50 ms',
    met(
      slowest.every((t) => t <= 50),
      slowest,
    ),
  ]);
  rows.push([
    `live, ${LIVE_BURST} at once, 4x`,
    `${mmm(f(`live ${LIVE_BURST} at once, per message`), 1)} ms a message, ${mmm(f(`live ${LIVE_BURST} at once, long tasks total`))} ms of long tasks`,
    '<= 50 ms a message',
    met(
      f(`live ${LIVE_BURST} at once, per message`).every((t) => t <= 50),
      f(`live ${LIVE_BURST} at once, per message`),
    ),
  ]);
  const meanFrame = f('scroll mean frame');
  const longestFrame = f('scroll longest frame');
  rows.push([
    `conversation list scroll, ${CONVERSATIONS} rows, 4x`,
    `mean frame ${mmm(meanFrame, 1)} ms, ${mmm(f('scroll frames over 33 ms'))} frames over 33 ms, longest ${mmm(longestFrame)} ms, ${mmm(f('scroll long tasks total'))} ms of long tasks`,
    'mean <= 17 ms, no frame over 50 ms',
    met(meanFrame.every((m) => m <= 17) && longestFrame.every((m) => m <= 50), meanFrame),
  ]);
  const small = f(`video home nodes, ${SHORTER_REPLY} rows`);
  const large = f(`video home nodes, ${LONG_REPLY} rows`);
  const growth = large.map((l, i) => l / small[i]!);
  rows.push([
    `video home, ${LONG_REPLY.toLocaleString('en')}-row reply`,
    `${mmm(large)} DOM elements (${SHORTER_REPLY.toLocaleString('en')} rows: ${mmm(small)}, ratio ${mmm(growth, 2)}; a 20-row page: ${mmm(f('video home nodes, 20 rows'))})`,
    'DOM size independent of the rows',
    met(
      growth.every((g) => g <= 1.1),
      growth,
    ),
  ]);
  rows.push([
    `GATHER of 10,000 over 200 conversations (npm run bench)`,
    `${mmm(gather, 2)} x the bare insert`,
    '<= 2.5x in every run',
    met(
      gather.every((g) => g <= 2.5),
      gather,
    ),
  ]);
  rows.push([
    'initial web JS, gzipped',
    `${(jsApp / 1024).toFixed(0)} KB (bare ${(jsBare / 1024).toFixed(0)} KB)`,
    '<= 350 KB',
    met(jsApp <= 350 * 1024),
  ]);
  console.log(
    `\nmin / median / max of ${RUNS} runs, ${CONVERSATIONS} conversations and ${MESSAGES} messages\n`,
  );
  console.log('| Figure | Now | Goal | |');
  console.log('|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

let lastPage: Page | null = null;

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-bench-web-'));
  const closers: (() => Promise<unknown>)[] = [async () => fs.rmSync(tmp, { recursive: true, force: true })];
  try {
    const port = await freePort();
    const dataDir = path.join(tmp, 'data');
    console.log('seeding the member, exporting the app and the bare page ...');
    const seeded = seedScale(dataDir, CONVERSATIONS, MESSAGES);
    process.env.MARAVEL_QUIET = '1';
    // the benchmark sends far more than a member may: the service's flood limits stay out of it
    process.env.MARAVEL_CHAT_SENDS_PER_10S = '100000';
    process.env.MARAVEL_SOCKETS_PER_MEMBER = '100';
    const [service] = await Promise.all([
      startService(port, dataDir),
      buildAppPage(path.join(tmp, 'app'), `http://127.0.0.1:${port}`, !!process.env.BENCH_PROFILE),
      buildBarePage(path.join(tmp, 'baseline'), path.join(tmp, 'bare-web')),
    ]);
    closers.unshift(service.stop);
    const { serveWeb } = (await import(path.join(ROOT, 'scripts', 'serve-web.mjs'))) as {
      serveWeb: (o: { dir: string }) => Promise<{ url: string; close: () => Promise<void> }>;
    };
    const app = await serveWeb({ dir: path.join(tmp, 'app') });
    const bare = await serveWeb({ dir: path.join(tmp, 'bare-web') });
    closers.unshift(app.close, bare.close);

    const token = await signInOverHttp(service, seeded.partners[0]!.mobile);
    const sender = io(service.url, {
      path: '/api/app/date/message',
      transports: ['websocket'],
      auth: { token },
      extraHeaders: { 'x-token': token },
    });
    closers.unshift(async () => sender.disconnect());
    sender.on('ERROR', (refusal: unknown) => {
      console.error('the service refused a message of the benchmark:', refusal);
    });
    await new Promise<void>((resolve, reject) => {
      sender.once('connect', () => resolve());
      sender.once('connect_error', reject);
    });

    const figures: Figures = new Map();
    console.log('signing the member in and catching up ...');
    const member = await newPhone(path.join(tmp, 'phone'));
    lastPage = member.page;
    closers.unshift(() => member.context.close());
    await member.page.goto(app.url);
    await signInToChat(member.page, service);
    await waitForCatchUp(member.page);
    // the stored copy of the conversation list follows the one in memory a moment later; a reload
    // before it would start from an older copy
    await member.page.waitForTimeout(2_000);

    for (let run = 1; run <= RUNS; run++) {
      console.log(`run ${run} of ${RUNS} ...`);
      for (const rate of wanted('start') ? [1, 4] : []) {
        await startRun(member.page, member.cdp, app.url, rate, figures, 'app');
        await startRun(member.page, member.cdp, bare.url, rate, figures, 'bare');
      }
      await throttle(member.cdp, 1);
      if (wanted('scroll') || wanted('live')) {
        await member.page.goto(app.url);
        await member.page.getByText('婚恋交友', { exact: true }).click({ timeout: 60_000 });
        await openChatTab(member.page);
        await waitForCatchUp(member.page);
      }
      if (wanted('scroll')) await scrollRun(member.page, member.cdp, figures);
      if (wanted('live')) await liveRun(member.page, member.cdp, sender, seeded, run, figures);
      for (const rows of wanted('lists') ? [null, SHORTER_REPLY, LONG_REPLY] : []) {
        add(
          figures,
          `video home nodes, ${rows ?? 20} rows`,
          await videoHomeNodes(member.page, app.url, rows),
        );
      }
    }
    console.log('the catch-up benchmark of npm run bench, three times ...');
    const gather = wanted('gather')
      ? [nodeBenchRatio(), nodeBenchRatio(), nodeBenchRatio()].filter((g) => g !== null)
      : [];
    printTable(
      figures,
      initialScriptBytes(path.join(tmp, 'app')),
      initialScriptBytes(path.join(tmp, 'bare-web')),
      gather,
    );
  } catch (error) {
    // what the member saw when the run stopped
    const shot = path.join(os.tmpdir(), 'maravel-bench-web-failure.png');
    if (await lastPage?.screenshot({ path: shot }).catch(() => null))
      console.error(`screen at the failure: ${shot}`);
    throw error;
  } finally {
    for (const close of closers) await close().catch((e: unknown) => console.error('teardown:', e));
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
