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

// Reading a conversation must not grow with the table: each side of the conversation is one range of
// an index, newest first. Created on older files too.
const INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS messages_owner_sender ON messages (ownerId, senderId, id)',
  'CREATE INDEX IF NOT EXISTS messages_owner_receiver ON messages (ownerId, receiverId, id)',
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

// The same rows as "(senderId = t OR receiverId = t) AND ownerId = o ORDER BY id DESC LIMIT n", in a form
// that reads at most n rows from each index: the messages t sent, and those t received from someone else.
export const CONVERSATION_QUERY =
  `SELECT * FROM (` +
  `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ownerId = ? AND senderId = ? ORDER BY id DESC LIMIT ?) ` +
  'UNION ALL ' +
  `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ownerId = ? AND receiverId = ? AND senderId IS NOT ? ORDER BY id DESC LIMIT ?)` +
  ') ORDER BY id DESC LIMIT ?';

// The newest of the same rows: the greatest id at the end of each index range, found without sorting.
// A catch-up asks this for every conversation.
const LATEST_OF_CONVERSATION_QUERY =
  `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = (SELECT max(id) FROM (` +
  'SELECT max(id) AS id FROM messages WHERE ownerId = ? AND senderId = ? ' +
  'UNION ALL SELECT max(id) FROM messages WHERE ownerId = ? AND receiverId = ?))';

const INSERT_MESSAGE = `INSERT OR IGNORE INTO messages (${MESSAGE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;

// 7 parameters a row stays under the oldest SQLite limit of 999 bound parameters
const MESSAGE_BATCH_ROWS = 100;
const insertMessages = (rows: number) =>
  `INSERT OR IGNORE INTO messages (${MESSAGE_COLUMNS}) VALUES ` +
  Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?)').join(', ');
const INSERT_MESSAGE_BATCH = insertMessages(MESSAGE_BATCH_ROWS);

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

function messageParams(
  id: number,
  senderId: number,
  receiverId: number,
  isSender: boolean,
  content: string,
  sentAt: Moment,
): (number | string)[] {
  return [
    id,
    senderId,
    receiverId,
    isSender ? 1 : 0,
    content,
    sentAt.toIso(),
    isSender ? senderId : receiverId,
  ];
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
  for (const statement of INDEX_STATEMENTS) await db.execute(statement);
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
    const { changes } = await db.run(
      INSERT_MESSAGE,
      messageParams(id, senderId, receiverId, isSender, content, sentAt),
    );
    return changes > 0;
  }

  /**
   * `saveMessage` for many messages in one transaction: all are stored, or none. Answers the ids
   * stored now, so a message that was already here is not counted again.
   */
  static async saveMessages(messages: readonly MessageModel[]): Promise<Set<number>> {
    const stored = new Set<number>();
    if (messages.length === 0) return stored;
    const db = await LocalDB.instance();
    await db.transaction(async (tx) => {
      // many rows per statement: one round trip per row through the async driver dominates otherwise
      for (let start = 0; start < messages.length; start += MESSAGE_BATCH_ROWS) {
        const end = Math.min(start + MESSAGE_BATCH_ROWS, messages.length);
        const batch = messages.slice(start, end);
        const params: SqlValue[] = [];
        for (const m of batch) {
          params.push(...messageParams(m.id, m.senderId, m.receiverId, m.isSender, m.content, m.sentAt));
        }
        // an ignored row (already stored, or twice in the answer) is not returned
        const inserted = await tx.all<{ id: number }>(
          `${batch.length === MESSAGE_BATCH_ROWS ? INSERT_MESSAGE_BATCH : insertMessages(batch.length)} RETURNING id`,
          params,
        );
        for (const row of inserted) stored.add(Number(row.id));
      }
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
    const rows = await db.all<MessageRow>(CONVERSATION_QUERY, [
      ownerId,
      targetId,
      limit,
      ownerId,
      targetId,
      targetId,
      limit,
      limit,
    ]);
    return rows.map(toMessage);
  }

  /** The first row `getMessagesOfConversation` would give with limit 1. */
  static async getLatestMessageOfConversation(
    ownerId: number,
    targetId: number,
  ): Promise<MessageModel | null> {
    const db = await LocalDB.instance();
    const row = await db.first<MessageRow>(LATEST_OF_CONVERSATION_QUERY, [
      ownerId,
      targetId,
      ownerId,
      targetId,
    ]);
    return row === null ? null : toMessage(row);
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
  static async deleteMessages(targetId: number): Promise<number> {
    const db = await LocalDB.instance();
    return (await db.run('DELETE FROM messages WHERE senderId = ? OR receiverId = ?', [targetId, targetId]))
      .changes;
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
