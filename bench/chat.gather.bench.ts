/**
 * One catch-up of 10,000 messages over 200 conversations, end to end: the peer answers "gather" over
 * a real socket.io connection, the manager decodes, stores (one transaction), counts, and rebuilds the
 * conversation cache from the list a local HTTP server answers. Beside it, in the same run, the
 * baseline: inserting the same rows into a fresh SQLite table in one transaction with bare
 * better-sqlite3. Also prints the heap growth of one catch-up.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { ChatPeer, conversationJson, messageJson, userJson } from '#/api/chat.manager.fixture';
import { reportFigure } from './figure';

/**
 * ME is the receiving member in the fixtures; ROUNDS is odd, so the median is a real middle sample
 * (index 3 of 7).
 */
const ME = 1;
const MESSAGES = 10_000;
const CONVERSATIONS = 200;
const ROUNDS = 7;

// A flag set at run time does not add gc to the context already running, but a context created
// afterwards has it. Taking gc from a new context therefore works without a command-line flag, and
// the order of these two lines matters.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// a fixed pseudo-random sequence, so every run measures the same data
let seed = 7;
/**
 * Linear congruential step giving a number from 0 up to but not including 1. From seed 7 the first
 * state is 1,282,168,116, so the result is about 0.597, which picks index 119 of 200, conversation
 * 1119.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

const targets = Array.from({ length: CONVERSATIONS }, (_, i) => 1000 + i);
/**
 * Ids run from 1 to MESSAGES without gaps, which lets the completeness check compare the last id
 * with MESSAGES. Each message draws twice, first the target and then the direction; swapping the
 * draws would change the whole data set.
 */
const gathered = Array.from({ length: MESSAGES }, (_, i) => {
  const target = targets[Math.floor(random() * CONVERSATIONS)]!;
  return messageJson(i + 1, ME, target, random() < 0.3, `第${i + 1}条消息 message text of a usual length`);
});
const conversations = targets.map((t, i) =>
  i % 2 === 0 ? conversationJson(ME, t) : conversationJson(t, ME, 'WAITING', false),
);

/**
 * The subtraction is done on bigints and only the small difference becomes a number, so no
 * nanoseconds are lost: 1,500,000n gives 1.5.
 */
function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, because the per-round heap figures are printed later in the order they were
 * measured. An even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

/**
 * Uses a new file for each round, so OR IGNORE never meets an id that is already there. Opening
 * the file, creating the table and preparing the statement stay outside the timed part.
 */
function baselineOnce(dir: string, round: number): number {
  const file = path.join(dir, `baseline-${round}.db`);
  const db = new Database(file);
  db.exec(
    'CREATE TABLE messages ( id integer primary key, senderId integer, receiverId integer, isSender integer, content text, sentAt text, ownerId integer)',
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO messages (id, senderId, receiverId, isSender, content, sentAt, ownerId) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = process.hrtime.bigint();
  // The trailing call runs the wrapped function and commits when it returns, so the measured time
  // includes the commit.
  db.transaction(() => {
    for (const m of gathered) {
      const own = m.isSender ? m.senderId : m.receiverId;
      // better-sqlite3 refuses to bind booleans, hence the 1 or 0 for isSender.
      insert.run(m.id, m.senderId, m.receiverId, m.isSender ? 1 : 0, m.content, m.sentAt, own);
    }
  })();
  const took = ms(start);
  db.close();
  rmSync(file, { force: true });
  return took;
}

async function main(): Promise<void> {
  const peer = await ChatPeer.start();
  peer.ping = { status: 200, body: userJson(ME) };
  peer.conversations = { status: 200, body: conversations };
  // Only a request starting from id 0 gets the messages; any other start gets an empty list. That
  // is why each round has to put the last id back to 0.
  peer.onGather = (last) => (last === 0 ? gathered : []);
  process.env.EXPO_PUBLIC_SERVICE_URL = peer.url;

  // Imported here and not at the top, because static imports are evaluated before main runs. A
  // module that reads the service address while loading then finds the peer's address already set.
  const { ChatManager } = await import('#/api/chat.manager');
  const { LocalDB } = await import('#/common/local.db');
  const { LocalStorage, StorageKey } = await import('#/common/local.storage');
  const { Counter } = await import('#/common/counter');
  const { APIHttp } = await import('#/common/api/api.http');
  APIHttp.serviceUrl = peer.url;

  await LocalStorage.setToken('bench-token');
  const chat = ChatManager.instance;
  await chat.init();
  await peer.connection();
  // Checks the state first, since a socket that is already connected would not emit connect again
  // and the wait would hang.
  await new Promise<void>((resolve) =>
    chat.socket!.connected ? resolve() : chat.socket!.once('connect', resolve),
  );

  // Puts stored and in-memory state back to the start. A last id left over would make the peer
  // answer with nothing, and an old counter would break the exact count checked after each round.
  async function reset(): Promise<void> {
    await LocalDB.clear();
    await LocalDB.rebuild();
    await LocalDB.instance();
    await LocalStorage.remove(StorageKey.CONVERSATIONS);
    await LocalStorage.remove(StorageKey.LAST_MESSAGE_ID);
    chat.lastMessageId = 0;
    Counter.values = new Map();
  }

  /**
   * HELLO to the rebuilt cache. Answers two times: from the arrival of the GATHER frame (the app's
   * own work: parse, decode, store, count, list request, cache) and from the HELLO (the peer's
   * encoding and the transfer included, both in this process).
   */
  function catchUp(): Promise<{ app: number; whole: number }> {
    return new Promise((resolve) => {
      // Read anew for each catch-up, as a reconnect gives the socket manager another engine. The
      // engine emits packet before socket.io decodes the payload, so the time taken there still
      // has the decoding ahead of it.
      const engine = chat.socket!.io.engine;
      let arrived: bigint | null = null;
      const onPacket = (packet: { type: string; data?: unknown }) => {
        // A plain text search recognises the frame without parsing it, which would add work to the
        // very time being measured.
        if (
          packet.type === 'message' &&
          typeof packet.data === 'string' &&
          packet.data.includes('"GATHER"')
        ) {
          arrived = process.hrtime.bigint();
        }
      };
      engine.on('packet', onPacket);
      const start = process.hrtime.bigint();
      // Calls that carry a target id are ignored; the one with null ends the round. Both listeners
      // are attached before HELLO is sent, so a quick answer cannot be missed, and both are
      // removed so that rounds do not pile them up.
      const remove = chat.addListener((targetId) => {
        if (targetId !== null) return;
        remove();
        engine.off('packet', onPacket);
        // If no GATHER frame was recognised, both times count from the HELLO.
        resolve({ app: ms(arrived ?? start), whole: ms(start) });
      });
      peer.emit('HELLO');
    });
  }

  const dir = mkdtempSync(path.join(os.tmpdir(), 'chat-gather-bench-'));
  const apps: number[] = [];
  const wholes: number[] = [];
  const bases: number[] = [];
  const heaps: number[] = [];
  const peaks: number[] = [];
  try {
    // Runs ROUNDS + 1 times, as round 0 is left out of the figures.
    for (let round = 0; round <= ROUNDS; round++) {
      await reset();
      // Collecting first gives a clean starting level. The reading before the second collection
      // includes garbage, the one after it only what is kept, and the baseline runs after both so
      // its own allocations stay out.
      gc();
      const heapBefore = process.memoryUsage().heapUsed;
      const took = await catchUp();
      const heapDone = process.memoryUsage().heapUsed;
      gc();
      const heapAfter = process.memoryUsage().heapUsed;
      const base = baselineOnce(dir, round);
      if (round === 0) continue; // warm-up

      // check the work was done, so the figure measures a complete catch-up
      const received = gathered.filter((m) => !m.isSender).length;
      // Counts only received messages: those ME sent must not raise NEW_MESSAGE.
      if (chat.lastMessageId !== MESSAGES || Counter.get('NEW_MESSAGE') !== received) {
        throw new Error(
          `incomplete catch-up: id ${chat.lastMessageId}, counted ${Counter.get('NEW_MESSAGE')}`,
        );
      }
      if ((await chat.getConversations()).length !== CONVERSATIONS) throw new Error('cache not rebuilt');
      apps.push(took.app);
      wholes.push(took.whole);
      bases.push(base);
      heaps.push(heapAfter - heapBefore);
      peaks.push(heapDone - heapBefore);
    }
  } finally {
    chat.socket?.disconnect();
    await peer.close();
    rmSync(dir, { recursive: true, force: true });
  }

  // The ratios below divide one median by another; they are not medians of per-round ratios.
  const app = median(apps);
  const whole = median(wholes);
  const base = median(bases);
  const row = (label: string, value: string) => console.log(`  ${label.padEnd(58)}${value}`);
  console.log(`catch-up of ${MESSAGES} messages over ${CONVERSATIONS} conversations (median of ${ROUNDS})`);
  row('from the GATHER frame: parse, decode, store, count, cache', `${fmt(app)} ms`);
  row('from HELLO: with the peer encoding and sending it', `${fmt(whole)} ms`);
  row('baseline: bare insert of the same rows in one transaction', `${fmt(base)} ms`);
  row('ratio from the frame / baseline (goal <= 2.5)', `${fmt(app / base, 2)} x`);
  row('ratio from HELLO / baseline', `${fmt(whole / base, 2)} x`);
  reportFigure({
    name: `GATHER of ${MESSAGES} over ${CONVERSATIONS} conversations vs a bare insert`,
    value: app,
    baseline: base,
    unit: 'ms',
    goal: '<= 2.5',
  });
  // Converts bytes to MB. A round's growth can be negative when the collection frees more than the
  // catch-up kept.
  const mb = (values: number[]) => `${fmt(median(values) / 1024 / 1024, 2)} MB`;
  row('heap growth when done, garbage included', mb(peaks));
  row('heap growth kept after a full collection', mb(heaps));
  console.log(`  kept per round: ${heaps.map((h) => (h / 1024 / 1024).toFixed(2)).join(', ')} MB`);
}

// Exits explicitly, so a handle still open cannot keep the process alive, and a failed or
// incomplete run ends with code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
