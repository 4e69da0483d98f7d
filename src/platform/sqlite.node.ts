/*
 * Puts better-sqlite3's synchronous calls behind promises, so a thrown error reaches the caller as
 * a rejection. Each opened database has its own connection and its own statement cache, which
 * transactions share.
 */
import Database from 'better-sqlite3';

import { files } from './files';
import type { Sqlite, SqlDatabase, SqlRunner } from './platform.types';

// The benchmarks in Node: better-sqlite3 behind the same asynchronous interface as the app.

function wrap(handle: Database.Database): SqlDatabase {
  // prepared once per statement text: the app runs the same few statements over and over
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let s = prepared.get(sql);
    if (s === undefined) {
      // Throws on invalid SQL before the cache is filled, so a failed statement is not kept.
      s = handle.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  const runner: SqlRunner = {
    async execute(sql) {
      handle.exec(sql);
    },
    async run(sql, params = []) {
      return { changes: statement(sql).run(...params).changes };
    },
    async all(sql, params = []) {
      return statement(sql).all(...params) as never[];
    },
    async first(sql, params = []) {
      // The library gives undefined when no row matches; the interface promises null.
      return (statement(sql).get(...params) ?? null) as never;
    },
  };
  return {
    ...runner,
    async transaction(task) {
      handle.exec('BEGIN');
      try {
        await task(runner);
        handle.exec('COMMIT');
      } catch (error) {
        // SQLite may already have rolled back by itself after some errors; a second ROLLBACK would
        // throw and hide the original one.
        if (handle.inTransaction) handle.exec('ROLLBACK');
        throw error;
      }
    },
    async close() {
      prepared.clear();
      handle.close();
    },
  };
}

export const sqlite: Sqlite = {
  async open(name) {
    return wrap(new Database(files.join(files.documentsDirectory(), name)));
  },
  async deleteDatabase(name) {
    const path = files.join(files.documentsDirectory(), name);
    // SQLite keeps its journals beside the database under these suffixes; those absent are no
    // error to deleteFile.
    for (const suffix of ['', '-wal', '-shm', '-journal']) await files.deleteFile(path + suffix);
  },
};
