/**
 * LocalDB on the Node adapter beside bare better-sqlite3 in the same run:
 * - saving 10,000 messages one by one as saveMessage does, against one bare insert transaction;
 * - reading the newest 20 messages of one conversation with 1,000, 10,000 and 100,000 stored messages
 *   over 500 conversations, against the same select on the raw handle.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONVERSATION_QUERY, LocalDB } from '#/common/local.db';
import { Moment } from '#/common/moment';
import { MessageModel } from '#/api/model/message.model';
import { files } from '#/platform/files';

const OWNER = 1;
const CONVERSATIONS = 500;
/**
 * The order matters: the closing summary divides the result at index 2 by the one at index 0.
 */
const SIZES = [1_000, 10_000, 100_000];
const SAVES = 10_000;

const CREATE_MESSAGES =
  'CREATE TABLE messages ( id integer primary key, senderId integer, receiverId integer, isSender integer, content text, sentAt text, ownerId integer)';
/**
 * The straightforward form with OR over both sides, timed for comparison with the app's own
 * CONVERSATION_QUERY. The target is bound twice, then the owner and the limit.
 */
const PLAIN_QUERY =
  'SELECT id, senderId, receiverId, isSender, content, sentAt, ownerId FROM messages WHERE (senderId = ? OR receiverId = ?) AND ownerId = ? ORDER BY id DESC LIMIT ?';

// a fixed pseudo-random sequence, so every run measures the same data
let seed = 42;
/**
 * Every draw moves the shared seed, so the data depends on the order in which messages are built.
 */
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

// conversation 1000 also gets every 25th message, so that it holds more than 20 at every size
const HOT = 1000;

/**
 * Ids divisible by 25 go to HOT without drawing a target, so they use one random number where the
 * others use two. With 1,000 messages HOT gets at least 40, while another conversation averages
 * about 2. Sent times rise by one second per id, so id order is also time order.
 */
function message(id: number): MessageModel {
  const target = id % 25 === 0 ? HOT : 1000 + Math.floor(random() * CONVERSATIONS);
  const isSender = random() < 0.5;
  return new MessageModel({
    id,
    senderId: isSender ? OWNER : target,
    receiverId: isSender ? target : OWNER,
    isSender,
    content: `第${id}条消息 message text of a usual length`,
    sentAt: Moment.fromEpochMillis(1_700_000_000_000 + id * 1000, true),
  });
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median time of one call in microseconds, over `rounds` rounds of `perRound` calls. */
async function timePerCall(call: (i: number) => unknown, perRound = 200, rounds = 15): Promise<number> {
  for (let i = 0; i < perRound; i++) await call(i); // warm up
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    // The index keeps rising across rounds (round 2, call 5 passes 405), so callers that derive a
    // target from it keep moving through the conversations.
    for (let i = 0; i < perRound; i++) await call(r * perRound + i);
    // Milliseconds per round become microseconds per call: 4 ms over 200 calls is 20 µs.
    samples.push((ms(start) * 1000) / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * The same measurement without await, so the raw handle is not charged for promise overhead. The
 * LocalDB times do include it, as its callers pay it too.
 */
function timePerCallSync(call: (i: number) => unknown, perRound = 200, rounds = 15): number {
  for (let i = 0; i < perRound; i++) call(i);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) call(r * perRound + i);
    samples.push((ms(start) * 1000) / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);

/**
 * Waits for instance() as well, which keeps any cost of getting the database ready out of the
 * timings that follow.
 */
async function fresh(): Promise<void> {
  await LocalDB.clear();
  await LocalDB.rebuild();
  await LocalDB.instance();
}

/**
 * Times the same messages three ways. The store is emptied again before the batch, because
 * otherwise all its ids would already be present.
 */
async function benchSaves(): Promise<void> {
  await fresh();
  const messages = Array.from({ length: SAVES }, (_, i) => message(i + 1));

  let start = process.hrtime.bigint();
  for (const m of messages)
    await LocalDB.saveMessage(m.id, m.senderId, m.receiverId, m.isSender, m.content, m.sentAt);
  const oneByOne = ms(start);

  await fresh();
  start = process.hrtime.bigint();
  await LocalDB.saveMessages(messages);
  const batch = ms(start);

  const basePath = path.join(os.tmpdir(), `bench-baseline-${process.pid}.db`);
  // Removes a file left by an earlier run with the same process id; its existing table would make
  // CREATE TABLE fail.
  rmSync(basePath, { force: true });
  const base = new Database(basePath);
  base.exec(CREATE_MESSAGES);
  // Names no columns, so the values bound below must follow the column order of CREATE_MESSAGES.
  const insert = base.prepare('INSERT INTO messages VALUES (?, ?, ?, ?, ?, ?, ?)');
  start = process.hrtime.bigint();
  base.transaction(() => {
    for (const m of messages) {
      // The ISO conversion happens inside the timed part, so the baseline carries that cost as
      // well.
      insert.run(m.id, m.senderId, m.receiverId, m.isSender ? 1 : 0, m.content, m.sentAt.toIso(), OWNER);
    }
  })();
  const bare = ms(start);
  base.close();
  rmSync(basePath, { force: true });

  console.log(`saving ${SAVES} messages`);
  // Total milliseconds times 1000 over the count gives microseconds each: 500 ms for 10,000
  // messages is 50 µs.
  console.log(
    `  saveMessage one by one      ${fmt(oneByOne)} ms  (${fmt((oneByOne * 1000) / SAVES)} µs each)`,
  );
  console.log(`  bare insert, one transaction${fmt(bare)} ms  (${fmt((bare * 1000) / SAVES)} µs each)`);
  console.log(`  saveMessages, one transaction${fmt(batch)} ms  (${fmt((batch * 1000) / SAVES)} µs each)`);
  console.log(
    `  ratio one by one / bare     ${fmt(oneByOne / bare)} ×  (a commit, and its disk sync, per message)`,
  );
  console.log(`  ratio saveMessages / bare   ${fmt(batch / bare)} ×`);
}

async function benchReads(): Promise<void> {
  console.log('\nnewest 20 messages of one conversation (median per call)');
  console.log('   stored   conversation     LocalDB µs    raw µs   ratio   plain OR on raw µs');
  const any: number[] = [];
  const busiest: number[] = [];
  for (const size of SIZES) {
    await fresh();
    // Restarting the sequence makes the smaller sets prefixes of the larger ones: the first 1,000
    // messages are the same at every size, whatever was drawn before.
    seed = 7;
    const all = Array.from({ length: size }, (_, i) => message(i + 1));
    // Saves in slices of 5,000, so 100,000 messages take 20 calls; a set of 1,000 fits in one
    // shorter slice.
    for (let i = 0; i < all.length; i += 5000) await LocalDB.saveMessages(all.slice(i, i + 5000));

    // A second, read-only connection to the file LocalDB has just filled, so both sides read the
    // same rows.
    const raw = new Database(files.join(files.documentsDirectory(), 'LOCAL.db'), { readonly: true });
    // Prepared from the query text the app itself exports, so the ratio shows what LocalDB adds
    // around the select, not a difference in SQL.
    const same = raw.prepare(CONVERSATION_QUERY);
    const plain = raw.prepare(PLAIN_QUERY);
    // Takes the LocalDB time already measured, times both raw queries for the same targets and
    // prints one line.
    const row = (label: string, target: (i: number) => number, app: number) => {
      const bare = timePerCallSync((i) => same.all(OWNER, target(i), 20));
      // Runs far fewer calls than the others, 120 with the warm-up against 3,200.
      const naive = timePerCallSync((i) => plain.all(target(i), target(i), OWNER, 20), 20, 5);
      console.log(
        `  ${String(size).padStart(7)}   ${label}${fmt(app)} ${fmt(bare)} ${fmt(app / bare, 2)}   ${fmt(naive)}`,
      );
    };
    // 7919 shares no factor with 500, so any 500 consecutive indexes visit each conversation once
    // in scattered order: 1 gives 1419, 2 gives 1338.
    const anyTarget = (i: number) => 1000 + ((i * 7919) % CONVERSATIONS);
    const appAny = await timePerCall((i) => LocalDB.getMessagesOfConversation(OWNER, anyTarget(i), 20));
    row('any of 500  ', anyTarget, appAny);
    const appHot = await timePerCall(() => LocalDB.getMessagesOfConversation(OWNER, HOT, 20));
    row('the busiest ', () => HOT, appHot);
    // Closed before the next size clears and rebuilds the store.
    raw.close();
    any.push(appAny);
    busiest.push(appHot);
  }
  console.log('  100,000 rows against 1,000 rows (LocalDB; goal ≤ 2):');
  // The limit caps the larger side: 100,000 messages are about 200 per conversation, but 20 are
  // read. This ratio therefore also covers about ten times as many rows returned, unlike the
  // busiest one below.
  console.log(
    `    any of 500 conversations ${fmt(any[2] / any[0], 2)} ×  (about 2 rows each at 1,000, 20 at 100,000)`,
  );
  console.log(`    the busiest conversation ${fmt(busiest[2] / busiest[0], 2)} ×  (20 rows at every size)`);
}

async function main(): Promise<void> {
  await benchSaves();
  await benchReads();
  await LocalDB.clear();
  await LocalDB.rebuild();
  // Deletes the whole documents directory of the Node adapter, not just the database, so nothing
  // worth keeping may be put there.
  rmSync(files.documentsDirectory(), { recursive: true, force: true });
}

void main();
