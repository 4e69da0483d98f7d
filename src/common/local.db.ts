import { LocalStorage, StorageKey } from './local.storage';
import { Moment } from './moment';
import { MessageModel } from '../api/model/message.model';
import { NotificationModel } from '../api/model/notification.model';
import type { SqlDatabase, SqlRunner, SqlValue } from '../platform/platform.types';
import { sqlite } from '../platform/sqlite';

const DB_NAME = 'LOCAL.db';
const USER_VERSION = 3;

const CREATE_STATEMENTS = [
  'CREATE TABLE messages ( id integer primary key, senderId integer, receiverId integer, isSender integer, content text, sentAt text, ownerId integer)',
  'CREATE TABLE notifications (id integer, type text, title text, content text, sentAt integer, hidden integer)',
  'CREATE TABLE consult_tag_read (tag text, lastPostAt integer)',
];

// The other member of a message as its owner sees it: the receiver of a message the owner sent,
// else the sender (the owner is always one of the two).
const TARGET = '(CASE WHEN isSender THEN receiverId ELSE senderId END)';

// What the member wrote and the service has not yet confirmed, in the order written: it survives a
// closed app and a restart of the phone, and goes out on the next connection. Created on older
// files too.
const OUTBOX_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS outbox (id integer primary key, ownerId integer, receiverId integer, content text, sentAt text, state text, reason text)',
];

// Reading a conversation must not grow with the table: it is one range of one index, read from its
// newest end. Created on older files too, which had one index per side that every insert paid for.
const INDEX_STATEMENTS = [
  `CREATE INDEX IF NOT EXISTS messages_owner_target ON messages (ownerId, ${TARGET}, id)`,
  'DROP INDEX IF EXISTS messages_owner_sender',
  'DROP INDEX IF EXISTS messages_owner_receiver',
];

type MessageRow = {
  id: number;
  senderId: number;
  receiverId: number;
  isSender: number;
  content: string;
  sentAt: string;
  ownerId: number;
};

type NotificationRow = {
  id: number;
  type: string;
  title: string;
  content: string;
  sentAt: number;
  hidden: number;
};

const MESSAGE_COLUMNS = 'id, senderId, receiverId, isSender, content, sentAt, ownerId';

// The same rows as "(senderId = t OR receiverId = t) AND ownerId = o ORDER BY id DESC LIMIT n" when t is
// not o; parameters o, t, n.
export const CONVERSATION_QUERY = `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ownerId = ? AND ${TARGET} = ? ORDER BY id DESC LIMIT ?`;

// With oneself as the target the plain condition holds every row of the owner; parameters o, n.
const OWN_MESSAGES_QUERY = `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ownerId = ? ORDER BY id DESC LIMIT ?`;

const INSERT_MESSAGE = `INSERT OR IGNORE INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

// Rows per statement: each statement is a trip to the database (on the web, to its worker). 7
// parameters a row keep 3,500 a statement, well under the 32,766 of the SQLite every platform
// bundles.
export const MESSAGE_BATCH_ROWS = 500;
const insertMessages = (rows: number) =>
  `INSERT OR IGNORE INTO messages (${MESSAGE_COLUMNS}) VALUES ` +
  Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');

/**
 * Rows for the next statement when `left` remain: whole batches, then the rest in powers of two.
 * The few statement texts that makes are prepared once each, however long the lists are.
 */
function statementRows(left: number, batch: number): number {
  return left >= batch ? batch : 2 ** Math.floor(Math.log2(left));
}

/** The statement text for `rows`, built once per size. */
function sizedStatement(build: (rows: number) => string): (rows: number) => string {
  const built = new Map<number, string>();
  return (rows) => {
    let sql = built.get(rows);
    if (sql === undefined) {
      sql = build(rows);
      built.set(rows, sql);
    }
    return sql;
  };
}

const insertStatement = sizedStatement(insertMessages);
const insertReturningStatement = sizedStatement((rows) => `${insertMessages(rows)} RETURNING id`);

// The newest row of each (position, owner, target) of a list; the whole range of the owner when the
// target is the owner.
const LATEST_BATCH_PAIRS = 256;
const latestStatement = sizedStatement(
  (pairs) =>
    `WITH t(at, o, p) AS (VALUES ${Array.from({ length: pairs }, () => '(?, ?, ?)').join(', ')}) ` +
    'SELECT t.at AS at, m.id, m.senderId, m.receiverId, m.isSender, m.content, m.sentAt, m.ownerId ' +
    'FROM t JOIN messages AS m ON m.id = ' +
    'CASE WHEN t.o = t.p THEN (SELECT max(id) FROM messages WHERE ownerId = t.o) ' +
    `ELSE (SELECT id FROM messages WHERE ownerId = t.o AND ${TARGET} = t.p ORDER BY id DESC LIMIT 1) END`,
);

/** Inserts `messages` many rows per statement; with `answer`, the ids it stored (not the ignored). */
async function insertBatches(
  tx: SqlRunner,
  messages: readonly MessageModel[],
  answer: boolean,
): Promise<number[]> {
  const ids: number[] = [];
  // many rows per statement: one round trip per row through the async driver dominates otherwise
  for (let start = 0; start < messages.length;) {
    const rows = statementRows(messages.length - start, MESSAGE_BATCH_ROWS);
    const params: SqlValue[] = [];
    for (let i = 0; i < rows; i++) {
      const m = messages[start + i]!;
      messageParams(params, i * 7, m.id, m.senderId, m.receiverId, m.isSender, m.content, m.sentAt);
    }
    start += rows;
    if (!answer) {
      await tx.run(insertStatement(rows), params);
      continue;
    }
    for (const row of await tx.all<{ id: number }>(insertReturningStatement(rows), params)) {
      ids.push(Number(row.id));
    }
  }
  return ids;
}

function toMessage(row: MessageRow): MessageModel {
  return new MessageModel({
    id: row.id,
    receiverId: row.receiverId,
    senderId: row.senderId,
    content: row.content,
    sentAt: Moment.parse(row.sentAt),
    isSender: row.isSender !== 0,
  });
}

function toNotification(row: NotificationRow): NotificationModel {
  return new NotificationModel({
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    sentAt: Moment.fromEpochMillis(row.sentAt),
    hidden: row.hidden === 1,
  });
}

/** Writes the 7 parameters of one row of `INSERT_MESSAGE` into `out` from `at`. */
function messageParams(
  out: SqlValue[],
  at: number,
  id: number,
  senderId: number,
  receiverId: number,
  isSender: boolean,
  content: string,
  sentAt: Moment,
): void {
  out[at] = id;
  out[at + 1] = senderId;
  out[at + 2] = receiverId;
  out[at + 3] = isSender ? 1 : 0;
  out[at + 4] = content;
  out[at + 5] = sentAt.toIso();
  out[at + 6] = isSender ? senderId : receiverId;
}

async function prepare(db: SqlDatabase): Promise<void> {
  const version = (await db.first<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version === 0) {
    await db.transaction(async (tx: SqlRunner) => {
      for (const statement of CREATE_STATEMENTS) await tx.execute(statement);
      await tx.execute(`PRAGMA user_version = ${USER_VERSION}`);
    });
  } else if (version !== USER_VERSION) {
    // there is no upgrade step: an older file is used as it is
    await db.execute(`PRAGMA user_version = ${USER_VERSION}`);
  }
  for (const statement of [...OUTBOX_STATEMENTS, ...INDEX_STATEMENTS]) await db.execute(statement);
}

/**
 * Where an outbox entry stands: not yet handed to a connection, handed over and not answered,
 * refused by the service, or not answered in time (it may still have arrived).
 */
export type OutboxState = 'WAITING' | 'SENT' | 'REFUSED' | 'UNANSWERED';

/** One message the member wrote that the service has not confirmed yet. */
export type OutboxMessage = {
  /** The entry's own id on the device, not a message id of the service. */
  id: number;
  ownerId: number;
  receiverId: number;
  content: string;
  /** The device's local time of writing, as the "send" event carries it. */
  sentAt: string;
  state: OutboxState;
  /** Why it failed, as the service or the app said it. */
  reason: string | null;
};

type OutboxRow = OutboxMessage;

const OUTBOX_COLUMNS = 'id, ownerId, receiverId, content, sentAt, state, reason';

function toOutbox(row: OutboxRow): OutboxMessage {
  return {
    id: Number(row.id),
    ownerId: Number(row.ownerId),
    receiverId: Number(row.receiverId),
    content: row.content,
    sentAt: row.sentAt,
    state: row.state,
    reason: row.reason ?? null,
  };
}

/** The on-device cache of chat messages, notifications and consulting read markers ("LOCAL.db"). */
export class LocalDB {
  private static db: SqlDatabase | null = null;
  private static opening: Promise<SqlDatabase> | null = null;
  private static rebuilding: Promise<void> | null = null;

  /** The open database; opened (and created when new) on first use. */
  static async instance(): Promise<SqlDatabase> {
    if (LocalDB.db !== null) return LocalDB.db;
    if (LocalDB.opening === null) {
      LocalDB.opening = (async () => {
        // a file being deleted by `rebuild` is gone before it is opened again
        // (a failed deletion leaves the emptied file, which is opened as it is)
        if (LocalDB.rebuilding !== null) await LocalDB.rebuilding.catch(() => undefined);
        const db = await sqlite.open(DB_NAME);
        try {
          await prepare(db);
        } catch (error) {
          await db.close();
          throw error;
        }
        LocalDB.db = db;
        return db;
      })().finally(() => {
        LocalDB.opening = null;
      });
    }
    return LocalDB.opening;
  }

  /**
   * Stores a message unless one with this id is already stored (the first stored version wins).
   * True when it was stored now.
   */
  static async saveMessage(
    id: number,
    senderId: number,
    receiverId: number,
    isSender: boolean,
    content: string,
    sentAt: Moment,
  ): Promise<boolean> {
    const db = await LocalDB.instance();
    const params: SqlValue[] = new Array(7);
    messageParams(params, 0, id, senderId, receiverId, isSender, content, sentAt);
    const { changes } = await db.run(INSERT_MESSAGE, params);
    return changes > 0;
  }

  /**
   * `saveMessage` for many messages in one transaction: all are stored, or none. Answers the ids
   * stored now, so a message that was already here is not counted again. `delivered` names, from
   * those ids, the outbox entries the answer brought back: they go with the store.
   */
  static async saveMessages(
    messages: readonly MessageModel[],
    delivered: (stored: ReadonlySet<number>) => readonly number[] = () => [],
  ): Promise<Set<number>> {
    const stored = new Set<number>();
    if (messages.length === 0) return stored;
    const db = await LocalDB.instance();
    await db.transaction(async (tx) => {
      // An id above every stored one cannot be stored yet, so only rows at or below the top need the
      // insert to name what it kept: a catch-up brings newer messages, and answering every row back
      // across the driver costs as much as the insert itself.
      const top = (await tx.first<{ id: number | null }>('SELECT max(id) AS id FROM messages'))?.id ?? null;
      const fresh: MessageModel[] = [];
      const known: MessageModel[] = [];
      const seen = new Set<number>();
      for (const m of messages) {
        // the first copy of an id in the answer wins, as it would one by one
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        (top === null || m.id > top ? fresh : known).push(m);
      }
      await insertBatches(tx, fresh, false);
      for (const m of fresh) stored.add(m.id);
      for (const id of await insertBatches(tx, known, true)) stored.add(id);
      // an entry the answer brought back goes with the store, never one without the other; a message
      // that was here already answered its entry when it came first
      for (const id of delivered(stored)) await tx.run('DELETE FROM outbox WHERE id = ?', [id]);
    });
    return stored;
  }

  /** Keeps what `ownerId` wrote to `receiverId` until the service confirms it. */
  static async addOutbox(
    ownerId: number,
    receiverId: number,
    content: string,
    sentAt: string,
  ): Promise<OutboxMessage> {
    const db = await LocalDB.instance();
    const row = await db.first<OutboxRow>(
      `INSERT INTO outbox (ownerId, receiverId, content, sentAt, state, reason) VALUES (?, ?, ?, ?, 'WAITING', NULL) RETURNING ${OUTBOX_COLUMNS}`,
      [ownerId, receiverId, content, sentAt],
    );
    return toOutbox(row!);
  }

  /** What `ownerId` wrote and the service has not confirmed, oldest first; to one member with `targetId`. */
  static async getOutbox(ownerId: number, targetId: number | null = null): Promise<OutboxMessage[]> {
    const db = await LocalDB.instance();
    const rows =
      targetId === null
        ? await db.all<OutboxRow>(`SELECT ${OUTBOX_COLUMNS} FROM outbox WHERE ownerId = ? ORDER BY id`, [
            ownerId,
          ])
        : await db.all<OutboxRow>(
            `SELECT ${OUTBOX_COLUMNS} FROM outbox WHERE ownerId = ? AND receiverId = ? ORDER BY id`,
            [ownerId, targetId],
          );
    return rows.map(toOutbox);
  }

  static async setOutboxState(id: number, state: OutboxState, reason: string | null = null): Promise<void> {
    const db = await LocalDB.instance();
    await db.run('UPDATE outbox SET state = ?, reason = ? WHERE id = ?', [state, reason, id]);
  }

  static async deleteOutbox(id: number): Promise<void> {
    const db = await LocalDB.instance();
    await db.run('DELETE FROM outbox WHERE id = ?', [id]);
  }

  /**
   * The service confirmed entry `outboxId` as `message`: the entry becomes the stored message in one
   * transaction, so it never shows twice nor goes missing. True when the message was stored now;
   * a message that was stored already answered another entry, and this one stays.
   */
  static async deliverOutbox(outboxId: number, message: MessageModel): Promise<boolean> {
    const db = await LocalDB.instance();
    let stored = false;
    await db.transaction(async (tx) => {
      const params: SqlValue[] = new Array(7);
      const m = message;
      messageParams(params, 0, m.id, m.senderId, m.receiverId, m.isSender, m.content, m.sentAt);
      stored = (await tx.run(INSERT_MESSAGE, params)).changes > 0;
      if (stored) await tx.run('DELETE FROM outbox WHERE id = ?', [outboxId]);
    });
    return stored;
  }

  /** Messages between `ownerId` and `targetId` stored for `ownerId`, newest first. */
  static async getMessagesOfConversation(
    ownerId: number,
    targetId: number,
    limit: number,
  ): Promise<MessageModel[]> {
    const db = await LocalDB.instance();
    const rows =
      ownerId === targetId
        ? await db.all<MessageRow>(OWN_MESSAGES_QUERY, [ownerId, limit])
        : await db.all<MessageRow>(CONVERSATION_QUERY, [ownerId, targetId, limit]);
    return rows.map(toMessage);
  }

  /** The first row `getMessagesOfConversation` would give with limit 1. */
  static async getLatestMessageOfConversation(
    ownerId: number,
    targetId: number,
  ): Promise<MessageModel | null> {
    return (await LocalDB.getLatestMessagesOfConversations([[ownerId, targetId]]))[0] ?? null;
  }

  /**
   * `getLatestMessageOfConversation` for many (owner, target) pairs at once, in their order: one
   * statement for a whole list of conversations instead of a round trip to the database each.
   */
  static async getLatestMessagesOfConversations(
    pairs: readonly (readonly [ownerId: number, targetId: number])[],
  ): Promise<(MessageModel | null)[]> {
    const latest: (MessageModel | null)[] = pairs.map(() => null);
    if (pairs.length === 0) return latest;
    const db = await LocalDB.instance();
    for (let start = 0; start < pairs.length;) {
      const count = statementRows(pairs.length - start, LATEST_BATCH_PAIRS);
      const params: SqlValue[] = [];
      for (let at = start; at < start + count; at++) params.push(at, pairs[at]![0], pairs[at]![1]);
      const rows = await db.all<MessageRow & { at: number }>(latestStatement(count), params);
      for (const row of rows) latest[row.at] = toMessage(row);
      start += count;
    }
    return latest;
  }

  /** The message with the greatest id, whoever owns it. */
  static async getLatestMessage(): Promise<MessageModel | null> {
    const db = await LocalDB.instance();
    const row = await db.first<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages ORDER BY id DESC LIMIT 1`,
    );
    return row === null ? null : toMessage(row);
  }

  static async getLatestReceivedMessage(): Promise<MessageModel | null> {
    const db = await LocalDB.instance();
    const row = await db.first<MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE isSender = 0 ORDER BY id DESC LIMIT 1`,
    );
    return row === null ? null : toMessage(row);
  }

  /** Deletes every message `targetId` sent or received, whoever owns it; answers how many. */
  /**
   * Deletes every stored message the target sent or received, and what was written to them and not
   * sent yet (it would otherwise go out later into the deleted conversation), in one step. Answers
   * how many stored messages went.
   */
  static async deleteMessages(targetId: number): Promise<number> {
    const db = await LocalDB.instance();
    let changes = 0;
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM outbox WHERE receiverId = ?', [targetId]);
      changes = (
        await tx.run('DELETE FROM messages WHERE senderId = ? OR receiverId = ?', [targetId, targetId])
      ).changes;
    });
    return changes;
  }

  static async saveNotifications(
    id: number,
    type: string,
    title: string,
    content: string,
    sentAt: Moment,
  ): Promise<void> {
    const db = await LocalDB.instance();
    await db.run(
      'INSERT OR REPLACE INTO notifications (id, type, title, content, sentAt, hidden) VALUES (?, ?, ?, ?, ?, 0)',
      [id, type, title, content, sentAt.toEpochMillis()],
    );
  }

  /** Notifications not hidden, newest first. */
  static async getNotifications(): Promise<NotificationModel[]> {
    const db = await LocalDB.instance();
    const rows = await db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE hidden = 0 ORDER BY sentAt DESC',
    );
    return rows.map(toNotification);
  }

  static async getNotificationsByType(type: string): Promise<NotificationModel[]> {
    const db = await LocalDB.instance();
    const rows = await db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE hidden = 0 AND type = ? ORDER BY sentAt DESC',
      [type],
    );
    return rows.map(toNotification);
  }

  /** The newest notification, hidden ones included. */
  static async getActualLatestNotification(): Promise<NotificationModel | null> {
    const db = await LocalDB.instance();
    const row = await db.first<NotificationRow>('SELECT * FROM notifications ORDER BY sentAt DESC LIMIT 1');
    return row === null ? null : toNotification(row);
  }

  static async hideNotification(id: number, type: string): Promise<void> {
    const db = await LocalDB.instance();
    await db.run('UPDATE notifications SET hidden = 1 WHERE id = ? AND type = ?', [id, type]);
  }

  /** When the member last opened each consulting tag (local time). */
  static async getConsultTagRead(): Promise<Map<string, Moment>> {
    const db = await LocalDB.instance();
    const rows = await db.all<{ tag: string; lastPostAt: number }>(
      'SELECT tag, lastPostAt FROM consult_tag_read',
    );
    return new Map(rows.map((r) => [r.tag, Moment.fromEpochMillis(r.lastPostAt)]));
  }

  static async markConsultTagRead(tag: string): Promise<void> {
    const db = await LocalDB.instance();
    const now = Date.now();
    const seen = await db.first('SELECT 1 AS seen FROM consult_tag_read WHERE tag = ? LIMIT 1', [tag]);
    if (seen === null) {
      await db.run('INSERT INTO consult_tag_read (tag, lastPostAt) VALUES (?, ?)', [tag, now]);
    } else {
      await db.run('UPDATE consult_tag_read SET lastPostAt = ? WHERE tag = ?', [now, tag]);
    }
  }

  /** Empties the cache at sign-out: rows, then the file itself; the next use starts a new file. */
  static async clear(): Promise<void> {
    const db = await LocalDB.instance();
    await db.execute('DELETE FROM messages');
    await db.execute('DELETE FROM notifications');
    await db.execute('DELETE FROM consult_tag_read');
    await db.execute('DELETE FROM outbox');
    await db.execute('VACUUM');
    await db.close();
    LocalDB.db = null;
    LocalDB.rebuild().catch(() => undefined);
  }

  /** Closes the database as it is (another tab takes it over); the next operation opens it again. */
  static async close(): Promise<void> {
    const db = LocalDB.db ?? (await LocalDB.opening?.catch(() => null)) ?? null;
    LocalDB.db = null;
    if (db !== null) await db.close();
  }

  /** After `clear`: forget the newest fetched message id and delete the file. */
  static rebuild(): Promise<void> {
    if (LocalDB.db !== null || LocalDB.opening !== null) {
      return Promise.reject(new Error('LocalDB.rebuild needs the database closed first (see clear)'));
    }
    LocalStorage.remove(StorageKey.LAST_MESSAGE_ID).catch(() => undefined);
    const work = sqlite.deleteDatabase(DB_NAME).finally(() => {
      if (LocalDB.rebuilding === work) LocalDB.rebuilding = null;
    });
    LocalDB.rebuilding = work;
    return work;
  }
}
