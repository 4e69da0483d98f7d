/*
 * Runs answering rounds of Lively against a real database in a temporary directory and checks
 * which conversations get a reply. The database is seeded once, and each case then adds a new
 * member whose messages to three seeded members are still unanswered. A case pokes a fresh Lively,
 * fires its timer by hand and compares the replies caught by the fake hub. Fake timers must be on
 * before the poke, or the round would be scheduled on a real timer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pairKey, storeMessage } from './chat/chat.service';
import { filesDirOf, type Context, type MessageRow } from './context';
import { Lively } from './lively';
import { invite, seedIfNeeded } from './seed/seed';
import { readSettings } from './settings';
import { openDatabase } from './store/db';

describe('seeded members answering', () => {
  let dir: string;
  let ctx: Context;
  let delivered: MessageRow[];
  let member: number;
  let seeded: number[];

  let members = 0;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lively-'));
    const settings = readSettings({
      ...process.env,
      MARAVEL_DATA_DIR: dir,
      MARAVEL_REPLY_DELAY_MS: '0',
      MARAVEL_QUIET: '1',
    });
    const db = openDatabase(dir);
    seedIfNeeded({ db, filesDir: filesDirOf(dir), now: Date.now });
    ctx = {
      db,
      settings,
      filesDir: filesDirOf(dir),
      baseUrl: '',
      hub: {
        // Reads the variable at call time, so the new array set before each case is the one that
        // collects its replies.
        deliver: (m: MessageRow) => delivered.push(m),
        disconnectSession: () => {},
        disconnectUser: () => {},
      },
      lively: { poke: () => {} },
      now: Date.now,
      // Lively catches a failing round and only logs it, so with this empty log a failure shows up
      // as missing replies.
      log: () => {},
    } as unknown as Context;
    seeded = (
      db.prepare("SELECT id FROM users WHERE lively = 1 AND persona <> 'taken' LIMIT 3").all() as {
        id: number;
      }[]
    ).map((u) => u.id);
  });

  // a new member writing to the same seeded members in every case
  beforeEach(() => {
    const { db } = ctx;
    const mobile = `1390000080${members++}`;
    invite({ db, filesDir: ctx.filesDir, now: Date.now }, mobile);
    member = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
    delivered = [];
    for (const other of seeded) {
      db.prepare(
        `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
         VALUES (?, ?, ?, 'ACCEPTED', 3, 0, 0)`,
      ).run(member, other, pairKey(member, other));
      // Makes the member the last sender in the pair, which is what leaves the seeded member with
      // something to answer.
      storeMessage(ctx, member, other, '你好');
    }
  });
  afterAll(() => {
    ctx.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // the round runs on a timer of no delay, here one the test runs
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const answeredBy = async (lively: Lively) => {
    // However many pokes came before, they share one timer.
    expect(jest.getTimerCount()).toBe(1);
    jest.runAllTimers();
    lively.stop();
    // Conversations left unanswered by earlier cases are picked up too when a round looks at
    // everything, so only replies to this case's member count.
    return delivered
      .filter((m) => m.receiver_id === member)
      .map((m) => [m.sender_id, m.receiver_id])
      .sort();
  };

  it('answers each conversation a member wrote in since the last round, and only those', async () => {
    const lively = new Lively(ctx);
    lively.poke({ conversation: [member, seeded[0]!] });
    lively.poke({ conversation: [seeded[1]!, member] });
    // Repeats the first pair, which must still get a single reply; the third seeded member is not
    // named and stays unanswered.
    lively.poke({ conversation: [member, seeded[0]!] });
    // a member's message asks for no look through everyone else's conversations
    expect(await answeredBy(lively)).toEqual(
      [
        [seeded[0], member],
        [seeded[1], member],
      ].sort(),
    );
  });

  it.each([
    ['a start', undefined],
    ['a topic', 'topics' as const],
  ])('answers after %s what was left unanswered only when it looks at everything', async (_, due) => {
    const lively = new Lively(ctx);
    lively.poke(due);
    const answered = await answeredBy(lively);
    expect(answered).toEqual(due === undefined ? seeded.map((s) => [s, member]).sort() : []);
  });
});
