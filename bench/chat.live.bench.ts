/**
 * Live messages through the real receive path: the peer pushes messages from one member over a
 * real socket.io connection and the manager decodes, stores, updates the conversation cache and
 * counts each. Timed with 300 conversations cached, beside the same with 3 conversations cached in
 * the same run (the goal: the time per message does not grow with the number of conversations).
 * Two ways: one message at a time (each waits for the one before to be counted), and 200 pushed at
 * once (time until the last is counted, per message).
 */
import { ChatPeer, conversationJson, messageJson, userJson } from '#/api/chat.manager.fixture';
import { reportFigure } from './figure';

const ME = 1;
const SIZES = [3, 300];
const MESSAGES = 200;
const ROUNDS = 5;

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const peer = await ChatPeer.start();
  peer.ping = { status: 200, body: userJson(ME) };
  process.env.EXPO_PUBLIC_SERVICE_URL = peer.url;

  const { ChatManager } = await import('#/api/chat.manager');
  const { LocalDB } = await import('#/common/local.db');
  const { LocalStorage, StorageKey } = await import('#/common/local.storage');
  const { Counter, NEW_MESSAGE } = await import('#/common/counter');
  const { APIHttp } = await import('#/common/api/api.http');
  APIHttp.serviceUrl = peer.url;

  let nextId = 1;
  let gathered: Record<string, unknown>[] = [];
  peer.onGather = () => gathered;

  await LocalStorage.setToken('bench-token');
  const chat = ChatManager.instance;

  /** Resolves once NEW_MESSAGE has reached `count`. */
  function counted(count: number): Promise<void> {
    if (Counter.get(NEW_MESSAGE) >= count) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = Counter.listen((values) => {
        if ((values.get(NEW_MESSAGE) ?? 0) < count) return;
        stop();
        resolve();
      });
    });
  }

  /** A fresh member with `size` conversations, each with one gathered message, all cached. */
  async function cacheOf(size: number): Promise<number[]> {
    await LocalDB.clear();
    await LocalDB.rebuild();
    await LocalDB.instance();
    await LocalStorage.remove(StorageKey.CONVERSATIONS);
    await LocalStorage.remove(StorageKey.LAST_MESSAGE_ID);
    chat.lastMessageId = 0;
    Counter.values = new Map();
    const targets = Array.from({ length: size }, (_, i) => 1000 + i);
    peer.conversations = { status: 200, body: targets.map((t) => conversationJson(ME, t)) };
    gathered = targets.map((t) => messageJson(nextId++, ME, t, false, `你好，我是会员${t}`));
    const done = counted(size);
    if (chat.socket === null) {
      await chat.init();
      await peer.connection();
      await new Promise<void>((resolve) =>
        chat.socket!.connected ? resolve() : chat.socket!.once('connect', resolve),
      );
    }
    // the greeting makes the manager gather
    peer.emit('HELLO');
    await done;
    // the cache is built once the counted gather is flushed: wait until it lists every conversation
    for (let i = 0; (await chat.getConversations()).length !== size; i++) {
      if (i > 500) throw new Error(`the cache never held ${size} conversations`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    gathered = [];
    return targets;
  }

  /** Milliseconds per message, one at a time: each waits until the one before is counted. */
  async function oneByOne(from: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const goal = Counter.get(NEW_MESSAGE) + 1;
      const start = process.hrtime.bigint();
      peer.emit('PUSH', messageJson(nextId++, ME, from, false, `第${i + 1}条 live message`));
      await counted(goal);
      times.push(ms(start));
    }
    return times;
  }

  /** Milliseconds per message when `MESSAGES` arrive at once, until the last is counted. */
  async function burst(from: number): Promise<number> {
    const goal = Counter.get(NEW_MESSAGE) + MESSAGES;
    const start = process.hrtime.bigint();
    for (let i = 0; i < MESSAGES; i++) {
      peer.emit('PUSH', messageJson(nextId++, ME, from, false, `第${i + 1}条 burst message`));
    }
    await counted(goal);
    return ms(start) / MESSAGES;
  }

  const results = new Map<number, { single: number[]; worst: number[]; burst: number[] }>();
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      for (const size of SIZES) {
        const targets = await cacheOf(size);
        const from = targets[0]!;
        const single = await oneByOne(from);
        const each = await burst(from);
        const last = (await chat.getConversations()).find((w) => w.conversation.target().id === from);
        if (last?.latestMessage?.id !== nextId - 1) {
          throw new Error(`the cache does not show the last message of ${from}`);
        }
        if (round === 0) continue; // warm-up
        const entry = results.get(size) ?? { single: [], worst: [], burst: [] };
        entry.single.push(median(single));
        entry.worst.push(Math.max(...single));
        entry.burst.push(each);
        results.set(size, entry);
      }
    }
  } finally {
    chat.socket?.disconnect();
    await peer.close();
  }

  const row = (label: string, value: string) => console.log(`  ${label.padEnd(62)}${value}`);
  const [small, large] = SIZES.map((size) => results.get(size)!);
  console.log(`live messages from one member, ${MESSAGES} per round (median of ${ROUNDS} rounds)`);
  row(`one at a time, ${SIZES[1]} conversations cached`, `${fmt(median(large!.single))} ms`);
  row(`baseline: one at a time, ${SIZES[0]} conversations cached`, `${fmt(median(small!.single))} ms`);
  row(
    'ratio (goal about 1: independent of the conversations)',
    `${fmt(median(large!.single) / median(small!.single))} x`,
  );
  row(`slowest single message, ${SIZES[1]} conversations`, `${fmt(median(large!.worst))} ms`);
  row(
    `${MESSAGES} at once, per message, ${SIZES[1]} conversations cached`,
    `${fmt(median(large!.burst))} ms`,
  );
  row(
    `baseline: ${MESSAGES} at once, per message, ${SIZES[0]} conversations`,
    `${fmt(median(small!.burst))} ms`,
  );
  row('ratio', `${fmt(median(large!.burst) / median(small!.burst))} x`);
  reportFigure({
    name: `live message, one at a time, ${SIZES[1]} vs ${SIZES[0]} conversations cached`,
    value: median(large!.single),
    baseline: median(small!.single),
    unit: 'ms',
    goal: 'about 1',
  });
  reportFigure({
    name: `live message, ${MESSAGES} at once, ${SIZES[1]} vs ${SIZES[0]} conversations cached`,
    value: median(large!.burst),
    baseline: median(small!.burst),
    unit: 'ms',
    goal: 'about 1',
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
