/*
 * Checks LocalDB against an SQLite file: tests call its methods, then often read the same file
 * through `raw`, a second connection that bypasses the app's code. The database is cleared and
 * reopened before each test, so a test begins with empty tables and an existing file, and nested
 * setups add their rows after that. Expected values are either written out or worked out by a
 * plainer statement. Spies are restored after each test, since the clock and the storage they
 * replace are shared by the whole run.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

import { CONVERSATION_QUERY, LocalDB, MESSAGE_BATCH_ROWS } from './local.db';
import { LocalStorage, StorageKey } from './local.storage';
import { Moment } from './moment';
import { MessageModel } from '../api/model/message.model';
import { files } from '../platform/files';
import { pathOf } from '../test/android.natives';

/**
 * A function, not a constant, so the path is worked out when a test needs it and not while the
 * module loads.
 */
const dbPath = () => pathOf(files.join(files.documentsDirectory(), 'LOCAL.db'));
const at = (text: string) => Moment.parse(text);

/** Reads the file directly, beside the app's own connection. */
function raw<T>(read: (db: Database.Database) => T): T {
  // Read-only, so a missing file makes this throw instead of creating an empty one; LocalDB must
  // have opened the database before. The work is synchronous, and `read` has to return finished
  // values, because a statement kept for later would find its connection closed.
  const db = new Database(dbPath(), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

async function startEmpty(): Promise<void> {
  // `clear` alone leaves no file behind. Opening the database again creates it with its tables,
  // which `raw` needs in tests that read before they call another LocalDB method.
  await LocalDB.clear();
  await LocalDB.instance();
}

beforeEach(startEmpty);
// Without this the fixed clock of the consulting-tag test and the spy on LocalStorage would carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await LocalDB.clear();
  // `clear` returns before the file is gone; `rebuild` waits for that deletion, so no file
  // operation is still pending when the suite ends.
  await LocalDB.rebuild();
});

describe('the file', () => {
  it('a new file has the three tables exactly as written, the outbox, and user version 3', async () => {
    // sqlite_master keeps the text of a CREATE TABLE statement with its inner spacing, so even a
    // changed blank in the schema fails this comparison. Sorting by name makes the result
    // independent of the order in which the tables are created.
    const tables = raw((db) =>
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all(),
    );
    expect(tables).toEqual([
      {
        name: 'consult_tag_read',
        sql: 'CREATE TABLE consult_tag_read (tag text, lastPostAt integer)',
      },
      {
        name: 'messages',
        sql: 'CREATE TABLE messages ( id integer primary key, senderId integer, receiverId integer, isSender integer, content text, sentAt text, ownerId integer)',
      },
      {
        name: 'notifications',
        sql: 'CREATE TABLE notifications (id integer, type text, title text, content text, sentAt integer, hidden integer)',
      },
      {
        name: 'outbox',
        sql: 'CREATE TABLE outbox (id integer primary key, ownerId integer, receiverId integer, content text, sentAt text, state text, reason text)',
      },
    ]);
    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(3);
  });

  it('an older file is opened as it is, gets version 3 and the one index a conversation is read by', async () => {
    await LocalDB.clear();
    // The deletion must be over before the old file is written to the same path, or it could
    // remove the file this test builds.
    await LocalDB.rebuild();
    const old = new Database(dbPath());
    old.exec(
      'CREATE TABLE messages ( id integer primary key, senderId integer, receiverId integer, isSender integer, content text, sentAt text, ownerId integer);' +
        'CREATE TABLE notifications (id integer, type text, title text, content text, sentAt integer, hidden integer);' +
        'CREATE TABLE consult_tag_read (tag text, lastPostAt integer);' +
        // the indexes of the previous version, one per side of a conversation
        'CREATE INDEX messages_owner_sender ON messages (ownerId, senderId, id);' +
        'CREATE INDEX messages_owner_receiver ON messages (ownerId, receiverId, id);' +
        "INSERT INTO messages VALUES (5, 1, 2, 1, 'kept', '2024-01-01T00:00:00.000Z', 1);" +
        'PRAGMA user_version = 1;',
    );
    // Closed before LocalDB opens the file, so the upgrade does not meet a second connection
    // holding it.
    old.close();

    // This first read opens the file and so runs the upgrade; the row written under version 1 must
    // survive it. The next read finds the same row as part of a conversation.
    expect((await LocalDB.getLatestMessage())?.content).toBe('kept');
    expect((await LocalDB.getLatestMessageOfConversation(1, 2))?.content).toBe('kept');
    // what a member writes from now on is kept in an outbox the older file gains
    await LocalDB.addOutbox(1, 2, '新的', '2024-01-01T08:00:00.000');
    expect((await LocalDB.getOutbox(1)).map((e) => e.content)).toEqual(['新的']);
    expect(raw((db) => db.pragma('user_version', { simple: true }))).toBe(3);
    // One name left means that both older indexes were dropped and the new one was added. The
    // primary keys do not show up here, because an `integer primary key` is the row id itself and
    // needs no separate index.
    const indexes = raw((db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all());
    expect(indexes).toEqual([{ name: 'messages_owner_target' }]);
    // a conversation is one range of it, not a scan of the table
    const plan = raw((db) =>
      db
        .prepare(`EXPLAIN QUERY PLAN ${CONVERSATION_QUERY}`)
        .all(1, 2, 20)
        .map((r) => (r as { detail: string }).detail),
    );
    // A single step in the plan also shows that the rows leave the index already in order: a
    // separate sort would appear as a second entry. The `<expr>` stands for an indexed expression,
    // so the query must use that same expression for SQLite to choose this index.
    expect(plan).toEqual([
      expect.stringMatching(
        /^SEARCH messages USING INDEX messages_owner_target \(ownerId=\? AND <expr>=\?\)/,
      ),
    ]);
  });

  it('rebuild refuses to delete an open database', async () => {
    // The setup before each test has left the database open, which is the state `rebuild` must
    // reject. The file has to be there afterwards, so the refusal comes before any deletion.
    await expect(LocalDB.rebuild()).rejects.toThrow(/closed/);
    expect(existsSync(dbPath())).toBe(true);
  });

  it('operations that start together share one open database', async () => {
    await LocalDB.clear();
    // Both calls start before either has finished opening. The same object must come back to both,
    // since two connections could each try to create the tables.
    const [a, b] = await Promise.all([LocalDB.instance(), LocalDB.instance()]);
    expect(a).toBe(b);
  });

  it('clear empties every table, deletes the file, forgets the last message id; next use starts anew', async () => {
    await LocalDB.saveMessage(1, 1, 2, true, 'x', at('2024-01-01T00:00:00.000Z'));
    await LocalDB.saveNotifications(1, 'System', 't', 'c', at('2024-01-01T00:00:00.000Z'));
    await LocalDB.markConsultTagRead('婚姻');
    await LocalStorage.setInt(StorageKey.LAST_MESSAGE_ID, 1);

    // The spy still calls the real `remove`; it also records the returned promises, which gives
    // the test something to await for work that `clear` itself does not wait for.
    const removing = jest.spyOn(LocalStorage, 'remove');
    await LocalDB.clear();
    await LocalDB.rebuild(); // waits for the deletion clear started
    expect(existsSync(dbPath())).toBe(false);
    // the id is forgotten beside the deletion, not awaited by it
    expect(removing).toHaveBeenCalledWith(StorageKey.LAST_MESSAGE_ID);
    await Promise.all(removing.mock.results.map((r) => r.value));
    expect(await LocalStorage.isSet(StorageKey.LAST_MESSAGE_ID)).toBe(false);

    expect(await LocalDB.getLatestMessage()).toBeNull();
    expect(await LocalDB.getNotifications()).toEqual([]);
    expect((await LocalDB.getConsultTagRead()).size).toBe(0);
    // The file exists again because the reads above opened a new database.
    expect(existsSync(dbPath())).toBe(true);
  });

  it('an operation right after clear waits for the old file to go, then opens a new one', async () => {
    await LocalDB.saveMessage(1, 1, 2, true, 'old', at('2024-01-01T00:00:00.000Z'));
    await LocalDB.clear();
    await LocalDB.saveMessage(2, 1, 2, true, 'new', at('2024-01-01T00:00:00.000Z'));
    const ids = raw((db) => db.prepare('SELECT id FROM messages').all());
    // Id 1 would still be listed if the second save had reached the old file before it was
    // deleted.
    expect(ids).toEqual([{ id: 2 }]);
  });
});

describe('messages', () => {
  it('saving id 42 twice keeps the first content', async () => {
    await LocalDB.saveMessage(42, 1, 2, true, 'first', at('2024-01-01T00:00:00.000Z'));
    await LocalDB.saveMessage(42, 1, 2, true, 'second', at('2024-01-02T00:00:00.000Z'));
    // A second save with a known id is ignored, not an error and not an update: both the text and
    // the time stay those of the first call.
    const [m] = await LocalDB.getMessagesOfConversation(1, 2, 20);
    expect([m.content, m.sentAt.toIso()]).toEqual(['first', '2024-01-01T00:00:00.000Z']);
  });

  it.each<[boolean, number]>([
    [true, 10],
    [false, 20],
  ])('isSender %s stores ownerId %i and comes back the same', async (isSender, ownerId) => {
    // The owner is the member on whose device the copy lives: the sender (10) of a sent message,
    // the receiver (20) of a received one. The six fraction digits must survive, which is why the
    // time is stored as text and not as milliseconds.
    await LocalDB.saveMessage(1, 10, 20, isSender, '你好', at('2024-05-06T07:08:09.123456Z'));
    expect(raw((db) => db.prepare('SELECT ownerId, isSender, sentAt FROM messages').get())).toEqual({
      ownerId,
      isSender: isSender ? 1 : 0,
      sentAt: '2024-05-06T07:08:09.123456Z',
    });
    // The second argument is the other side of the conversation: member 20 when 10 owns the row,
    // member 10 when 20 does.
    const [m] = await LocalDB.getMessagesOfConversation(ownerId, isSender ? 20 : 10, 1);
    expect(m.toJson()).toEqual({
      id: 1,
      receiverId: 20,
      senderId: 10,
      content: '你好',
      sentAt: '2024-05-06T07:08:09.123456Z',
      isSender,
    });
  });

  it('a local time without zone is stored and read back without "Z"', async () => {
    await LocalDB.saveMessage(1, 1, 2, true, 'x', at('2024-05-06T07:08:09.120'));
    const [m] = await LocalDB.getMessagesOfConversation(1, 2, 1);
    expect([m.sentAt.toIso(), m.sentAt.isUtc]).toEqual(['2024-05-06T07:08:09.120', false]);
  });

  describe('a conversation', () => {
    // members 1 and 3 each keep their own copies; 2 talks to both; 4 talks to 1
    const rows: [number, number, number, boolean][] = [
      // id, sender, receiver, isSender (as seen by the owner)
      [1, 1, 2, true],
      [2, 2, 1, false],
      [3, 2, 3, false],
      [4, 3, 2, true],
      [5, 4, 1, false],
      [6, 1, 2, true],
      [7, 2, 1, false],
      [8, 1, 4, true],
      [9, 1, 1, true], // a note to oneself
    ];

    // Runs after the setup that empties the database, so the nine rows are the whole table.
    beforeEach(async () => {
      for (const [id, sender, receiver, isSender] of rows) {
        await LocalDB.saveMessage(id, sender, receiver, isSender, `m${id}`, at('2024-01-01T00:00:00.000Z'));
      }
    });

    it('is the messages between owner and target stored for the owner, newest first', async () => {
      const ids = async (owner: number, target: number, limit: number) =>
        (await LocalDB.getMessagesOfConversation(owner, target, limit)).map((m) => m.id);
      // Rows 1, 2, 6 and 7 are owned by 1 and involve 2. Rows 3 and 4 also involve 2 but belong to
      // member 3, so they must not appear.
      expect(await ids(1, 2, 20)).toEqual([7, 6, 2, 1]);
      expect(await ids(1, 2, 3)).toEqual([7, 6, 2]);
      expect(await ids(3, 2, 20)).toEqual([4, 3]);
      // Member 1 is sender or receiver of each row they own, so a conversation with oneself
      // returns all seven of them, not just the note in row 9.
      expect(await ids(1, 1, 20)).toEqual([9, 8, 7, 6, 5, 2, 1]);
      // Member 2 takes part in six rows but owns none, since the copies were kept by members 1 and
      // 3.
      expect(await ids(2, 1, 20)).toEqual([]);
    });

    it('gives the same rows as the plain statement for every owner, target and limit', async () => {
      // States the rule in its simplest form, with an OR over both sides. LocalDB may use a faster
      // query, but its rows and their order must equal these.
      const plain = (owner: number, target: number, limit: number) =>
        raw((db) =>
          db
            .prepare(
              'SELECT id FROM messages WHERE (senderId = ? OR receiverId = ?) AND ownerId = ? ORDER BY id DESC LIMIT ?',
            )
            .all(target, target, owner, limit)
            .map((r) => (r as { id: number }).id),
        );
      // Four owners, five targets and four limits give 80 combinations, among them owners without
      // rows, targets without messages and a limit of 0, which must give an empty list.
      for (const owner of [1, 2, 3, 4])
        for (const target of [1, 2, 3, 4, 5])
          for (const limit of [0, 1, 2, 20]) {
            const got = (await LocalDB.getMessagesOfConversation(owner, target, limit)).map((m) => m.id);
            // Owner, target and limit are part of the compared object so that a failure shows
            // which combination went wrong.
            expect({ owner, target, limit, ids: got }).toEqual({
              owner,
              target,
              limit,
              ids: plain(owner, target, limit),
            });
          }
    });

    it('the latest of a conversation is the first row of the plain statement for every owner and target', async () => {
      const plainLatest = (owner: number, target: number) =>
        raw(
          (db) =>
            (
              db
                .prepare(
                  'SELECT id FROM messages WHERE (senderId = ? OR receiverId = ?) AND ownerId = ? ORDER BY id DESC LIMIT 1',
                )
                .get(target, target, owner) as { id: number } | undefined
            )?.id ?? null,
        );
      // conversations that have only one side: 5 wrote to 3, 3 wrote to 6
      await LocalDB.saveMessage(10, 5, 3, false, 'm10', at('2024-01-01T00:00:00.000Z'));
      // Row 10 is a received message and row 11 a sent one, both owned by member 3. A query that
      // looked at just one side of a conversation would miss one of them.
      await LocalDB.saveMessage(11, 3, 6, true, 'm11', at('2024-01-01T00:00:00.000Z'));
      for (const owner of [1, 2, 3, 4])
        for (const target of [1, 2, 3, 4, 5, 6]) {
          const latest = await LocalDB.getLatestMessageOfConversation(owner, target);
          expect({ owner, target, id: latest?.id ?? null }).toEqual({
            owner,
            target,
            id: plainLatest(owner, target),
          });
          // The id alone could be right while the other columns came from a different row; the
          // content is tied to the id and would show that.
          if (latest !== null) expect(latest.content).toBe(`m${latest.id}`);
        }
    });

    it('the latest of many conversations at once answers each pair in its place, as one by one', async () => {
      const pairs: [number, number][] = [];
      // more pairs than one statement takes, repeated and in no order
      for (let round = 0; round < 16; round++)
        for (const owner of [4, 1, 3, 2]) for (const target of [5, 1, 2, 4, 3]) pairs.push([owner, target]);
      // 16 rounds of 4 owners and 5 targets make 320 pairs. The single lookups serve as the
      // reference, position by position, so a pair without messages must hold its place as null.
      const single = await Promise.all(pairs.map(([o, t]) => LocalDB.getLatestMessageOfConversation(o, t)));
      const many = await LocalDB.getLatestMessagesOfConversations(pairs);
      expect(many.map((m) => m?.id ?? null)).toEqual(single.map((m) => m?.id ?? null));
      // targets 5, 1, 2, 4, 3 of owner 4 (none stored), 1 and 3; to oneself, all of one's own rows count
      const inPlace = [null, null, null, null, null, null, 9, 7, 8, null, null, null, 4, null, 4];
      // For owner 1 the targets 5, 1, 2, 4, 3 give null, 9, 7, 8, null. Owner 3 gets 4 both for
      // target 2 and for itself, because row 4 is the newest one it owns.
      expect(many.slice(0, 15).map((m) => m?.id ?? null)).toEqual(inPlace);
      expect(await LocalDB.getLatestMessagesOfConversations([])).toEqual([]);
    });

    it('the latest of a conversation, overall and received', async () => {
      expect((await LocalDB.getLatestMessageOfConversation(1, 4))?.id).toBe(8);
      expect(await LocalDB.getLatestMessageOfConversation(3, 4)).toBeNull();
      expect((await LocalDB.getLatestMessage())?.id).toBe(9);
      // Rows 8 and 9 are newer but were sent by their owner, so the latest received one is 7.
      expect((await LocalDB.getLatestReceivedMessage())?.id).toBe(7);
    });

    it('deleteMessages removes every row the target sent or received, whatever the owner', async () => {
      // Rows 1, 2, 3, 4, 6 and 7 involve member 2, whether owned by 1 or by 3, which makes six.
      // The return value counts deleted rows, so a repeat gives 0.
      expect(await LocalDB.deleteMessages(2)).toBe(6);
      const left = raw((db) => db.prepare('SELECT id FROM messages ORDER BY id').all());
      expect(left).toEqual([{ id: 5 }, { id: 8 }, { id: 9 }]);
      expect(await LocalDB.deleteMessages(2)).toBe(0);
    });
  });

  it('any non-zero isSender reads as true', async () => {
    const db = await LocalDB.instance();
    // Written directly, because saveMessage takes a boolean and could not store a 2. The reading
    // side must test for non-zero instead of comparing with 1.
    await db.run(
      "INSERT INTO messages VALUES (1, 1, 2, 2, 'x', '2024-01-01T00:00:00.000Z', 1), (2, 2, 1, 0, 'y', '2024-01-01T00:00:00.000Z', 1)",
    );
    const byId = new Map((await LocalDB.getMessagesOfConversation(1, 2, 20)).map((m) => [m.id, m.isSender]));
    expect([byId.get(1), byId.get(2)]).toEqual([true, false]);
  });

  it('saveMessages stores all in one transaction, or none when one fails', async () => {
    const ok = (id: number) =>
      new MessageModel({
        id,
        senderId: 1,
        receiverId: 2,
        isSender: true,
        content: `m${id}`,
        sentAt: at('2024-01-01T00:00:00.000Z'),
      });
    await LocalDB.saveMessage(1, 1, 2, true, 'stored before', at('2024-01-01T00:00:00.000Z'));
    await LocalDB.saveMessages([ok(1), ok(2), ok(3)]);
    const contents = async () => (await LocalDB.getMessagesOfConversation(1, 2, 20)).map((m) => m.content);
    // Id 1 was stored earlier and keeps its text, while 2 and 3 of the same batch are added: a
    // known id does not make the batch fail.
    expect(await contents()).toEqual(['m3', 'm2', 'stored before']);

    const broken = ok(5);
    // The error is thrown while the row's values are being gathered and not by SQLite. Message 4,
    // valid and earlier in the same batch, must still be missing afterwards.
    broken.sentAt = {
      toIso: () => {
        throw new RangeError('bad moment');
      },
    } as unknown as Moment;
    await expect(LocalDB.saveMessages([ok(4), broken])).rejects.toThrow('bad moment');
    expect(await contents()).toEqual(['m3', 'm2', 'stored before']);
  });

  describe('saveMessages answers the ids it stored now, each once', () => {
    const msg = (id: number) =>
      new MessageModel({
        id,
        senderId: 2,
        receiverId: 1,
        isSender: false,
        content: `m${id}`,
        sentAt: at('2024-01-01T00:00:00.000Z'),
      });
    // `before` holds ids stored in advance, `batch` the ids passed to saveMessages in that order,
    // and `stored` the ids it must answer, sorted. For example, with 10 stored, the batch 30, 30,
    // 7, 7, 10 answers 7 and 30: the repeats count once and the known id is left out.
    const cases: { name: string; before: number[]; batch: number[]; stored: number[] }[] = [
      { name: 'an empty table', before: [], batch: [3, 1, 2], stored: [1, 2, 3] },
      { name: 'only newer ids', before: [1, 2], batch: [3, 4], stored: [3, 4] },
      { name: 'only ids already there', before: [1, 2], batch: [2, 1], stored: [] },
      {
        name: 'ids around, in and below the stored ones',
        before: [10, 20],
        batch: [5, 10, 15, 20, 25],
        stored: [5, 15, 25],
      },
      { name: 'an id twice in the answer', before: [10], batch: [30, 30, 7, 7, 10], stored: [7, 30] },
      { name: 'zero and negative ids', before: [], batch: [0, -3, 0], stored: [-3, 0] },
      {
        name: 'more rows than one statement, with gaps',
        before: [50, 150],
        batch: Array.from({ length: MESSAGE_BATCH_ROWS * 2 + 60 }, (_, i) => i + 1),
        stored: Array.from({ length: MESSAGE_BATCH_ROWS * 2 + 60 }, (_, i) => i + 1).filter(
          (id) => id !== 50 && id !== 150,
        ),
      },
    ];
    it.each(cases)('$name', async ({ before, batch, stored }) => {
      for (const id of before)
        await LocalDB.saveMessage(id, 2, 1, false, 'before', at('2024-01-01T00:00:00.000Z'));
      const answer = await LocalDB.saveMessages(batch.map(msg));
      // Sorted before comparing, since the order of the answered ids is not part of the promise;
      // callers should not rely on it.
      expect([...answer].sort((a, b) => a - b)).toEqual(stored);
      const rows = raw((db) => db.prepare('SELECT id, content FROM messages ORDER BY id').all());
      // The table must hold the union of both lists, each id once. Rows stored in advance keep the
      // text "before", which shows that the batch did not overwrite them.
      const expected = [...new Set([...before, ...batch])]
        .sort((a, b) => a - b)
        .map((id) => ({ id, content: before.includes(id) ? 'before' : `m${id}` }));
      expect(rows).toEqual(expected);
    });
  });

  it('answers of any length use a few statement texts, which the app prepares once each', async () => {
    const db = await LocalDB.instance();
    const texts = new Set<string>();
    const real = db.transaction.bind(db);
    // Wraps the transaction object so that each statement text is noted and then passed on to the
    // real one. The set keeps a text once however often it runs, so its size is the number of
    // different statements.
    jest.spyOn(db, 'transaction').mockImplementation((task) =>
      real((tx) =>
        task({
          ...tx,
          run: (sql, params) => (texts.add(sql), tx.run(sql, params)),
          all: (sql, params) => (texts.add(sql), tx.all(sql, params)),
        }),
      ),
    );
    let next = 1;
    // The lengths sit at and around round numbers and powers of two, where splitting an answer
    // into statements is most likely to produce an extra size. `next` keeps counting across the
    // rounds, so ids never repeat between them.
    for (const length of [1, 2, 3, 7, 99, 255, 256, 257, 499, 500, 501, 777, 1023]) {
      const answer = Array.from({ length }, () => next++).map(
        (id) =>
          new MessageModel({
            id,
            senderId: 2,
            receiverId: 1,
            isSender: false,
            content: 'x',
            sentAt: at('2024-01-01T00:00:00.000Z'),
          }),
      );
      // half of each answer is stored already, so both forms of the insert run
      await LocalDB.saveMessages(answer.slice(0, Math.ceil(length / 2)));
      // The first half is known by now, so just the rest is answered: of 7 messages 4 were stored
      // before, which leaves 3. For a length of 1 nothing is left and the size is 0.
      expect((await LocalDB.saveMessages(answer)).size).toBe(length - Math.ceil(length / 2));
    }
    // The limit grows with the logarithm of the batch size and not with the number of lengths
    // tried. With batches of 64 rows, for instance, it would be 2 × (6 + 2) = 16 texts. One text
    // per answer length would break it and defeat the reuse of prepared statements.
    const inserts = [...texts].filter((sql) => sql.startsWith('INSERT'));
    // whole batches and powers of two below them, with and without the answer
    expect(inserts.length).toBeLessThanOrEqual(2 * (Math.log2(MESSAGE_BATCH_ROWS) + 2));
  });

  it('saveMessages over several statements keeps the first copy of an id and rolls back as a whole', async () => {
    const msg = (id: number, content = `m${id}`) =>
      new MessageModel({
        id,
        senderId: 1,
        receiverId: 2,
        isSender: true,
        content,
        sentAt: at('2024-01-01T00:00:00.000Z'),
      });
    const count = () =>
      raw((db) => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n);

    // two and a half statements' worth, with second copies in the first and the last statement
    const total = MESSAGE_BATCH_ROWS * 2 + MESSAGE_BATCH_ROWS / 2;
    // Ten below the end of the distinct ids, so the original of this message falls near the end of
    // the list, while id 7 lies near its start.
    const lateId = total - 10;
    const many = Array.from({ length: total }, (_, i) => msg(i + 1));
    // The two repeats come last, so "first copy" means first in the order of the list, even when
    // the copies are far apart.
    await LocalDB.saveMessages([...many, msg(7, 'second copy'), msg(lateId, 'second copy')]);
    expect(count()).toBe(total);
    const texts = raw((db) =>
      db.prepare('SELECT content FROM messages WHERE id IN (7, ?) ORDER BY id').all(lateId),
    );
    expect(texts).toEqual([{ content: 'm7' }, { content: `m${lateId}` }]);

    // the failure comes in the second statement, after the first has run
    const later = Array.from({ length: MESSAGE_BATCH_ROWS * 2 - 2 }, (_, i) => msg(total + i + 1));
    // It is row number 2 × MESSAGE_BATCH_ROWS − 1 of its list, so one full batch comes before it.
    // The count must return to `total`, which shows that one transaction spans all statements of a
    // call.
    const broken = msg(total + MESSAGE_BATCH_ROWS * 2 - 1);
    broken.sentAt = {
      toIso: () => {
        throw new RangeError('bad moment');
      },
    } as unknown as Moment;
    await expect(LocalDB.saveMessages([...later, broken])).rejects.toThrow('bad moment');
    expect(count()).toBe(total);
  });
});

describe('outbox', () => {
  // Has no zone, so it is local time as written on the device; the delivered message below carries
  // its own UTC time.
  const written = '2024-03-05T14:07:09.120';
  const sent = (id: number, content: string) =>
    new MessageModel({
      id,
      senderId: 1,
      receiverId: 2,
      content,
      sentAt: at('2024-03-05T06:07:09.500Z'),
      isSender: true,
    });

  it("keeps each member's entries apart, in the order written, with their state and reason", async () => {
    const first = await LocalDB.addOutbox(1, 2, '明天见', written);
    await LocalDB.addOutbox(3, 2, '别人的', written);
    const second = await LocalDB.addOutbox(1, 4, "it's", written);
    // A refusal stores the text explaining it beside the state. The second entry is set without a
    // reason and must read back as null, not undefined, for the comparison to hold.
    await LocalDB.setOutboxState(first.id, 'REFUSED', '消息发送过于频繁，请稍后再试');
    await LocalDB.setOutboxState(second.id, 'SENT');
    expect(await LocalDB.getOutbox(1)).toEqual([
      { ...first, state: 'REFUSED', reason: '消息发送过于频繁，请稍后再试' },
      { ...second, state: 'SENT', reason: null },
    ]);
    // The second argument narrows the list to one receiver; without it the owner's entries for all
    // receivers are returned.
    expect((await LocalDB.getOutbox(1, 4)).map((e) => e.content)).toEqual(["it's"]);
    expect((await LocalDB.getOutbox(3)).map((e) => e.ownerId)).toEqual([3]);
    await LocalDB.deleteOutbox(second.id);
    expect(await LocalDB.getOutbox(1, 4)).toEqual([]);
  });

  it('an entry becomes its stored message in one step, and the same message arriving again keeps the first', async () => {
    const entry = await LocalDB.addOutbox(1, 2, '明天见', written);
    // The entry's own id and the message id 50 are unrelated numbers: the first finds the outbox
    // row to remove, the second becomes the key of the stored message.
    expect(await LocalDB.deliverOutbox(entry.id, sent(50, '明天见'))).toBe(true);
    expect(await LocalDB.getOutbox(1)).toEqual([]);
    expect(
      (await LocalDB.getMessagesOfConversation(1, 2, 20)).map((m) => [m.id, m.content, m.isSender]),
    ).toEqual([[50, '明天见', true]]);
    const again = await LocalDB.addOutbox(1, 2, '又一条', written);
    // Message 50 exists already, so nothing is stored and the answer is false. The entry must then
    // stay, or a text that was never delivered under an id of its own would be lost.
    expect(await LocalDB.deliverOutbox(again.id, sent(50, '改过的'))).toBe(false);
    expect((await LocalDB.getLatestMessage())?.content).toBe('明天见');
    // the repeat answered nothing: the entry it was matched to is still to be sent
    expect(await LocalDB.getOutbox(1)).toEqual([again]);
  });

  it('a catch-up that brings an entry back removes it with its store, and keeps it when the store fails', async () => {
    const kept = await LocalDB.addOutbox(1, 2, '第一条', written);
    const back = await LocalDB.addOutbox(1, 2, '第二条', written);
    const broken = {
      ...sent(61, 'x'),
      sentAt: {
        toIso: () => {
          throw new Error('bad');
        },
      },
    } as unknown as MessageModel;
    // The callback names the outbox entries to remove. The second message fails, so neither
    // message 60 nor the removal may remain; otherwise the text would be gone from both tables.
    await expect(LocalDB.saveMessages([sent(60, '第二条'), broken], () => [back.id])).rejects.toThrow('bad');
    expect((await LocalDB.getOutbox(1)).map((e) => e.id)).toEqual([kept.id, back.id]);
    await LocalDB.saveMessages([sent(60, '第二条')], () => [back.id]);
    expect((await LocalDB.getOutbox(1)).map((e) => e.id)).toEqual([kept.id]);
    // only what is stored now can bring an entry back, not a message that was here already
    let offered: number[] = [];
    // Message 60 is known from the save above, so the callback receives 62 alone. Returning an
    // empty list removes nothing from the outbox.
    await LocalDB.saveMessages([sent(60, '第二条'), sent(62, '第一条')], (stored) => {
      offered = [...stored];
      return [];
    });
    expect(offered).toEqual([62]);
  });

  it('deleting the messages of a member takes what was written to them and not sent, and nothing else', async () => {
    await LocalDB.addOutbox(1, 2, '给2的', written);
    const other = await LocalDB.addOutbox(1, 4, '给4的', written);
    await LocalDB.saveMessages([sent(70, '已送达')]);
    // The answer is 1 although an outbox entry goes too: it counts deleted messages, not unsent
    // texts.
    expect(await LocalDB.deleteMessages(2)).toBe(1);
    expect(await LocalDB.getOutbox(1)).toEqual([other]);
  });

  it('clear empties it with the rest', async () => {
    await LocalDB.addOutbox(1, 2, '明天见', written);
    await LocalDB.clear();
    expect(await LocalDB.getOutbox(1)).toEqual([]);
  });
});

describe('notifications', () => {
  const save = (id: number, type: string, sentAt: string) =>
    LocalDB.saveNotifications(id, type, `title ${id}`, `content ${id}`, at(sentAt));

  // The times are deliberately out of step with the ids: 2 is newer than 3. Sorting by id would
  // give 4, 3, 2, 1 and not the order by time, 4, 2, 3, 1.
  beforeEach(async () => {
    await save(1, 'System', '2024-01-01T00:00:00.000Z');
    await save(2, "Ca'se", '2024-01-03T00:00:00.000Z');
    await save(3, 'Video', '2024-01-02T00:00:00.000Z');
    await save(4, 'System', '2024-01-04T00:00:00.000Z');
  });

  const ids = (list: { id: number }[]) => list.map((n) => n.id);

  it('newest first, with the sending time in milliseconds as a local moment', async () => {
    const list = await LocalDB.getNotifications();
    expect(ids(list)).toEqual([4, 2, 3, 1]);
    // Notifications keep their time as a number of milliseconds, unlike messages, which keep the
    // text. The zone of the original is therefore not stored, and the moment read back is local
    // but names the same instant.
    expect(raw((db) => db.prepare('SELECT sentAt FROM notifications WHERE id = 4').get())).toEqual({
      sentAt: Date.UTC(2024, 0, 4),
    });
    expect([list[0].sentAt.isUtc, list[0].sentAt.toEpochMillis(), list[0].hidden]).toEqual([
      false,
      Date.UTC(2024, 0, 4),
      false,
    ]);
  });

  it('hidden rows leave the lists but not the actual latest', async () => {
    await LocalDB.hideNotification(4, 'System');
    expect(ids(await LocalDB.getNotifications())).toEqual([2, 3, 1]);
    expect(ids(await LocalDB.getNotificationsByType('System'))).toEqual([1]);
    // This lookup must still see a hidden row, so code that asks for the newest notification
    // received does not fall back to an older one after the member hides it.
    const latest = await LocalDB.getActualLatestNotification();
    expect([latest?.id, latest?.hidden]).toEqual([4, true]);
  });

  it('a kind with an apostrophe is matched exactly and hides nothing else', async () => {
    expect(ids(await LocalDB.getNotificationsByType("Ca'se"))).toEqual([2]);
    // Pasted into the statement, this kind would make its condition true for all rows. Finding
    // none shows that it is compared as a plain value; the hide call below with the same text must
    // likewise leave row 2 visible.
    expect(await LocalDB.getNotificationsByType("' OR '1'='1")).toEqual([]);
    await LocalDB.hideNotification(2, "' OR '1'='1");
    await LocalDB.hideNotification(2, "Ca'se");
    expect(ids(await LocalDB.getNotifications())).toEqual([4, 3, 1]);
  });

  it('hiding needs both id and kind to match', async () => {
    // Notification 1 is of kind System, so the id matches and the kind does not, and the row must
    // stay visible.
    await LocalDB.hideNotification(1, 'Video');
    expect(ids(await LocalDB.getNotifications())).toContain(1);
  });

  it('saving the same notification twice gives two rows', async () => {
    await save(1, 'System', '2024-01-01T00:00:00.000Z');
    // The notifications table has no primary key, so a repeated save adds a row where a repeated
    // message would be ignored. Callers must avoid saving the same notification twice themselves.
    expect(ids(await LocalDB.getNotificationsByType('System'))).toEqual([4, 1, 1]);
  });

  it('an empty table has no latest', async () => {
    // The setup of this group has already stored four notifications, so the database is emptied
    // once more.
    await startEmpty();
    expect(await LocalDB.getActualLatestNotification()).toBeNull();
  });
});

describe('consulting tags', () => {
  it('the first mark inserts one row, later marks update it', async () => {
    // The clock is fixed so that the two marks get times the test chooses; on the real clock both
    // could fall into the same millisecond and the later comparison would fail.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2024-03-05T08:00:00.000Z'));
    const before = Date.now();
    await LocalDB.markConsultTagRead("婚姻'法");
    const first = (await LocalDB.getConsultTagRead()).get("婚姻'法")!;
    expect(first.toEpochMillis()).toBeGreaterThanOrEqual(before);
    expect(first.isUtc).toBe(false);

    // Five milliseconds on, so the second mark of the same tag must be strictly later than the
    // first.
    clock.mockReturnValue(before + 5);
    await LocalDB.markConsultTagRead("婚姻'法");
    await LocalDB.markConsultTagRead('心理');
    const marks = await LocalDB.getConsultTagRead();
    expect([...marks.keys()].sort()).toEqual(["婚姻'法", '心理'].sort());
    expect(marks.get("婚姻'法")!.toEpochMillis()).toBeGreaterThan(first.toEpochMillis());
    // Three marks on two tags leave two rows. The table has no unique key on the tag, so this
    // count is what shows that a later mark updates the row; the map above would hide a duplicate.
    expect(raw((db) => db.prepare('SELECT COUNT(*) AS n FROM consult_tag_read').get())).toEqual({ n: 2 });
  });
});
