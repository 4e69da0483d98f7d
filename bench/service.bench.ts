/**
 * The local service under load, on loopback only: autocannon at 50 connections against the
 * conversation list of a member with 3 and with 300 conversations, the newsfeed and the ping, each
 * beside a bare fastify server answering a constant object in the same run; then a burst of chat
 * sends beside a bare socket.io relay. The service and both baselines run as processes of their own.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { type Socket, io } from 'socket.io-client';

import { prepareData } from '../service/src/service';
import { readSettings } from '../service/src/settings';
import { invite } from '../service/src/seed/seed';
import { type TestService, signIn, startService, userIdOf } from '../service/src/testing/harness';
import { filesDirOf } from '../service/src/context';
import { pairKey } from '../service/src/chat/chat.service';
import { reportFigure } from './figure';

const CONNECTIONS = 50;
/**
 * An unset variable falls back to 5 seconds. An empty one does not, because ?? passes '' on and
 * Number('') is 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * Also sets the service's send limit in main, so raising it raises that limit too.
 */
const BURST = 5000;
const MANY = 300;
/**
 * Has to be at least 1: with no rounds the arrays stay empty and best throws on its reduce without
 * an initial value.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

/**
 * Call this before the action that causes the event. A listener added later misses it, and the
 * promise has no timeout.
 */
const once = (socket: Socket, event: string) =>
  new Promise<void>((resolve) => socket.once(event, () => resolve()));

// ---- the baselines, when this file runs as one of its own helper processes

async function bareHttp(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/ping', async () => ({ id: 1, name: '基线', organization: { name: 'O' }, gender: 'MALE' }));
  // Port 0 lets the system choose a free port, so the real one is known only after listen and has
  // to be read from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // helper() in the parent process searches stdout for this wording, so both have to change
  // together. The type check is there because address() may also return a string or null.
  console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
}

/** Relays "send" as "SEND" to the sender and "PUSH" to the receiver's room, as the chat socket does. */
async function bareRelay(): Promise<void> {
  const app = Fastify({ logger: false });
  const relay = new Server(app.server, { path: '/relay', transports: ['websocket'], serveClient: false });
  let id = 0;
  relay.on('connection', (socket) => {
    const me = Number(socket.handshake.auth.userId);
    // Each user id has a room of its own, which is how a send finds its receiver without a table
    // of sockets here.
    void socket.join(`user:${me}`);
    socket.on('send', (data: { receiver: number; content: string }) => {
      const message = { id: ++id, receiverId: data.receiver, senderId: me, content: data.content };
      const sentAt = new Date().toISOString();
      // Only the sending socket gets SEND, while PUSH goes to every socket in the receiver's room.
      // Both carry the same id and time.
      socket.emit('SEND', { ...message, sentAt, isSender: true });
      relay.to(`user:${data.receiver}`).emit('PUSH', { ...message, sentAt, isSender: false });
    });
    // Sent last, after the room is joined and the send handler is attached. connectChat resolves
    // on HELLO, so a client can't start sending before the relay is ready.
    socket.emit('HELLO', { userId: me });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
}

// ---- the run

function helper(kind: string): Promise<{ url: string; child: ChildProcess }> {
  // Starts this same file again with the kind as its first argument, which the bottom of the file
  // uses to pick the baseline. Stdout is piped to read the address, and stderr goes straight to
  // the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, kind], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    // Matters only before the address was seen. Once the promise has resolved, this reject has no
    // effect, so killing the child at the end of main raises nothing.
    child.on('exit', (code) => reject(new Error(`${kind} ended with ${code}`)));
  });
}

/** A member with a finished profile and conversations with `count` fresh members, written straight into the data. */
function seedMembers(dataDir: string): void {
  const settings = readSettings({ ...process.env, MARAVEL_DATA_DIR: dataDir });
  const { db } = prepareData(settings, () => undefined);
  const store = { db, filesDir: filesDirOf(dataDir), now: Date.now };
  const options = db
    .prepare('SELECT o.id, f.key FROM tag_options o JOIN tag_families f ON f.id = o.family_id')
    .all() as {
    id: number;
    key: string;
  }[];
  // Id of the n-th option in a family, counted from 0. It throws when the family has fewer
  // options.
  const first = (key: string, n = 0) => options.filter((o) => o.key === key)[n].id;
  // Six options in all, one from each of four families and two interests. Their order here becomes
  // the position 0 to 5 in profile_tags.
  const tags = ['INDUSTRY', 'CITY', 'COLLEGE', 'PROVINCE']
    .map((k) => first(k))
    .concat([first('INTERESTS'), first('INTERESTS', 1)]);
  // Every seeded profile borrows the pictures of one that is already finished, so prepareData has
  // to leave at least one INITED row.
  const album = db.prepare("SELECT avatar, album FROM dating WHERE status = 'INITED' LIMIT 1").get() as {
    avatar: string;
    album: string;
  };
  // Invites the number, looks up the id it was given, then adds the dating row and the tags.
  // Returns the id for converse.
  const finish = (mobile: string, gender: 'MALE' | 'FEMALE') => {
    invite(store, mobile, { gender });
    const id = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
    db.prepare(
      `INSERT INTO dating (user_id, status, birth, avatar, album, opened_at, updated_at)
       VALUES (?, 'INITED', '1994-05-02T00:00:00.000Z', ?, ?, 0, 0)`,
    ).run(id, album.avatar, album.album);
    tags.forEach((option, i) =>
      db
        .prepare('INSERT INTO profile_tags (user_id, option_id, position) VALUES (?, ?, ?)')
        .run(id, option, i),
    );
    return id;
  };
  // One accepted conversation with a single message from a to b. The same time goes to the
  // conversation and its message.
  const converse = (a: number, b: number, at: number) => {
    db.prepare(
      `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
       VALUES (?, ?, ?, 'ACCEPTED', 3, ?, ?)`,
    ).run(a, b, pairKey(a, b), at, at);
    db.prepare('INSERT INTO messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)').run(
      a,
      b,
      '你好，很高兴认识你',
      at,
    );
  };
  // One transaction for several hundred members, so SQLite commits once instead of after each
  // insert, and a failure leaves none of these rows behind.
  db.transaction(() => {
    const heavy = finish('13900008000', 'MALE');
    const light = finish('13900008001', 'MALE');
    // Gets no conversation here. main opens one between this member and the light one for the chat
    // burst.
    finish('13900008002', 'FEMALE');
    for (let i = 0; i < MANY; i++) {
      // Numbers run from 13900008100 to 13900008399, clear of the three fixed ones above.
      const other = finish(`1390000${8100 + i}`, 'FEMALE');
      converse(heavy, other, i + 1);
      // The light member shares the heavy one's first three partners (i = 0, 1, 2), so no further
      // members are needed.
      if (i < 3) converse(light, other, i + 1);
    }
  })();
  // The service is started on this folder next, in another process, so this handle is closed
  // first.
  db.close();
}

/**
 * Result of one autocannon run: average requests per second, latencies in milliseconds and the
 * number of failures.
 */
interface Figure {
  reqs: number;
  p50: number;
  p99: number;
  errors: number;
}

async function cannon(url: string, token?: string): Promise<Figure> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    // one client process cannot read large replies as fast as the service writes them
    workers: 4,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // Replies outside 2xx count as failures. Otherwise a quickly refused request, such as one with a
  // bad token, would pass for high throughput.
  return {
    reqs: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function connectChat(
  url: string,
  socketPath: string,
  auth: Record<string, unknown>,
  headers = {},
): Promise<Socket> {
  // forceNew gives each member a connection of its own even when the URL is the same. Without
  // reconnection, a failed connect is reported once and not retried.
  const socket = io(url, {
    path: socketPath,
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth,
    extraHeaders: headers,
  });
  return new Promise((resolve, reject) => {
    // Waits for the server's HELLO rather than the bare connect, so the caller gets a socket the
    // server has finished setting up.
    socket.once('HELLO', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Messages per second from the first send until the sender has every SEND and the receiver every PUSH. */
async function burst(sender: Socket, receiver: Socket, receiverId: number): Promise<number> {
  let sent = 0;
  let pushed = 0;
  // The executor runs at once, so all listeners are attached before the first send below.
  const done = new Promise<void>((resolve, reject) => {
    // Either side may finish last, so both handlers call this, and it resolves only when both
    // counts have reached BURST.
    const check = () => sent >= BURST && pushed >= BURST && resolve();
    sender.on('SEND', () => {
      sent++;
      check();
    });
    sender.on('ERROR', (e: unknown) => reject(new Error(`refused: ${JSON.stringify(e)}`)));
    receiver.on('PUSH', () => {
      pushed++;
      check();
    });
  });
  const start = performance.now();
  for (let i = 0; i < BURST; i++)
    sender.emit('send', { receiver: receiverId, content: `第${i}条消息 message text of a usual length` });
  try {
    await done;
    // With 5,000 messages in 2,500 ms this gives 5000 / 2.5 = 2,000 per second.
    return BURST / ((performance.now() - start) / 1000);
  } finally {
    // The same sockets serve every round. Left in place, old handlers would pile up and add work
    // to each later burst.
    for (const event of ['SEND', 'ERROR']) sender.removeAllListeners(event);
    receiver.removeAllListeners('PUSH');
  }
}

/**
 * With a base, the line ends in the ratio to it: 12,000 req/s against 40,000 prints 0.30×.
 */
const row = (name: string, f: Figure, base?: { name: string; value: number }) =>
  console.log(
    `${name.padEnd(44)} ${f.reqs.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(5)} ms` +
      `${f.errors ? `  ${f.errors} failed` : ''}${base ? `  ${(f.reqs / base.value).toFixed(2)}× ${base.name}` : ''}`,
  );

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-bench-'));
  const helpers: ChildProcess[] = [];
  let service: TestService | null = null;
  try {
    seedMembers(dataDir);
    // Ten bursts' worth, 50,000 sends. A refused send comes back as ERROR, which would make burst
    // reject and end the run.
    service = await startService({ MARAVEL_CHAT_SENDS_PER_10S: String(10 * BURST) }, dataDir);
    const bare = await helper('bare-http');
    const relay = await helper('bare-relay');
    helpers.push(bare.child, relay.child);
    const tokens: string[] = [];
    for (const mobile of ['13900008000', '13900008001', '13900008002'])
      tokens.push(await signIn(service, mobile));
    const [heavyToken, lightToken, peerToken] = tokens;

    // The machine may be busy with other work: every figure is the best of a few rounds taken in turn.
    const best = (figures: Figure[]) => figures.reduce((a, b) => (b.reqs > a.reqs ? b : a));
    const runs: Record<string, Figure[]> = { bare: [], ping: [], few: [], many: [], feed: [] };
    const relayRates: number[] = [];
    const chatRates: number[] = [];

    const sender = await connectChat(service.url, '/api/app/date/message', {}, { 'X-Token': lightToken });
    const receiver = await connectChat(service.url, '/api/app/date/message', {}, { 'X-Token': peerToken });
    // an accepted conversation, so that no greeting limit applies
    const greeted = Promise.all([once(sender, 'SEND'), once(receiver, 'PUSH')]);
    await fetch(`${service.url}/api/app/date/conversation/${userIdOf(peerToken)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${lightToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ greeting: '你好' }),
    });
    await fetch(`${service.url}/api/app/date/conversation/${userIdOf(lightToken)}/accept`, {
      method: 'POST',
      headers: { authorization: `Bearer ${peerToken}` },
    });
    // The greeting's own SEND and PUSH must be over by now, or the first burst would count them as
    // its messages.
    await greeted;
    const relaySender = await connectChat(relay.url, '/relay', { userId: 1 });
    // The id 2 has to match the receiver passed to burst below, as it names the relay's room.
    const relayReceiver = await connectChat(relay.url, '/relay', { userId: 2 });

    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await cannon(`${bare.url}/ping`));
      runs.ping.push(await cannon(`${service.url}/api/app/auth/ping`, heavyToken));
      runs.few.push(await cannon(`${service.url}/api/app/date/conversation`, lightToken));
      // Same address as the line before; only the token decides whose list is read.
      runs.many.push(await cannon(`${service.url}/api/app/date/conversation`, heavyToken));
      runs.feed.push(await cannon(`${service.url}/api/app/date/newsfeed/0`, lightToken));
      relayRates.push(await burst(relaySender, relayReceiver, 2));
      chatRates.push(await burst(sender, receiver, userIdOf(peerToken)));
    }
    for (const s of [sender, receiver, relaySender, relayReceiver]) s.close();

    const [baseline, ping, few, many, feed] = [runs.bare, runs.ping, runs.few, runs.many, runs.feed].map(
      best,
    );
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${SECONDS} s each, loopback, best of ${ROUNDS} rounds`,
    );
    row('bare fastify, constant object', baseline);
    row('auth/ping', ping, { name: 'bare', value: baseline.reqs });
    row('conversation list, 3 conversations', few, { name: 'bare', value: baseline.reqs });
    // Measured against the short list, not the bare server, to show what length costs: 8,000 req/s
    // for the short one and 2,000 here print 0.25×.
    row(`conversation list, ${MANY} conversations`, many, { name: '3 conversations', value: few.reqs });
    row('newsfeed', feed, { name: 'ping', value: ping.reqs });
    const relayRate = Math.max(...relayRates);
    const chatRate = Math.max(...chatRates);
    console.log(`\nchat burst of ${BURST} sends, until every SEND and PUSH arrived`);
    console.log(`${'bare socket.io relay'.padEnd(44)} ${relayRate.toFixed(0).padStart(7)} msg/s`);
    console.log(
      `${'chat socket'.padEnd(44)} ${chatRate.toFixed(0).padStart(7)} msg/s  ${(chatRate / relayRate).toFixed(2)}× relay`,
    );

    const unit = 'req/s';
    reportFigure({
      name: 'service: auth/ping vs bare fastify',
      value: ping.reqs,
      baseline: baseline.reqs,
      unit,
    });
    reportFigure({
      name: `service: conversation list, ${MANY} vs 3 conversations`,
      value: many.reqs,
      baseline: few.reqs,
      unit,
      goal: '>= 0.2',
    });
    reportFigure({
      name: 'service: newsfeed vs auth/ping',
      value: feed.reqs,
      baseline: ping.reqs,
      unit,
      goal: '>= 0.3',
    });
    reportFigure({
      name: `service: chat burst of ${BURST} vs bare socket.io relay`,
      value: chatRate,
      baseline: relayRate,
      unit: 'msg/s',
      goal: '>= 0.5',
    });
  } finally {
    // Runs after a failure too. The processes go before the folder, since the service works in it,
    // and service is still null if seeding or the start failed.
    for (const child of helpers) child.kill();
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Set only when helper() started this process. Any other value runs the benchmark, which exits
 * explicitly so that open handles can't keep it alive, with code 1 on an error so that
 * bench/run.ts counts it as failed.
 */
const kind = process.argv[2];
if (kind === 'bare-http') void bareHttp();
else if (kind === 'bare-relay') void bareRelay();
else
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
