import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from './migrations';

export type DB = Database.Database;

export class SchemaTooNewError extends Error {}
export class DataDirError extends Error {}

/** Opens (creating when needed) the service database in the data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): DB {
  const file = path.join(dataDir, 'maravel.db');
  let db: DB | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
    // WAL lets the admin command line write while the service runs.
    db.pragma('journal_mode = WAL');
    // In WAL mode this still survives the process being killed at any point; it skips the disk flush
    // of every single commit, which would otherwise bound the chat to the disk's flush rate.
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (e) {
    if (db?.open) db.close();
    if (e instanceof SchemaTooNewError) throw e;
    throw new DataDirError(`无法使用数据库 ${file}：${(e as Error).message}`);
  }
}

/**
 * An area's statements by name, prepared once per connection when the area first uses them:
 * compiling is most of the cost of a small query.
 */
export function statements<T extends object>(prepare: (db: DB) => T): (db: DB) => T {
  const prepared = new WeakMap<DB, T>();
  return (db) => {
    let named = prepared.get(db);
    if (!named) {
      named = prepare(db);
      prepared.set(db, named);
    }
    return named;
  };
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    db.close();
    throw new SchemaTooNewError(
      `the data directory was written by a newer service (schema ${current}, this one knows ${MIGRATIONS.length})`,
    );
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

const settingSql = statements((db) => ({
  get: db.prepare('SELECT value FROM settings WHERE key = ?'),
  set: db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ),
}));

export function getSetting(db: DB, key: string): string | null {
  const row = settingSql(db).get.get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function setSetting(db: DB, key: string, value: string): void {
  settingSql(db).set.run(key, value);
}
