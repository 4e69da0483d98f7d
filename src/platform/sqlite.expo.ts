import {
  deleteDatabaseAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteExecuteAsyncResult,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { Sqlite, SqlDatabase, SqlRunner, SqlValue } from './platform.types';

// Shared by the Android and web variants (expo-sqlite's asynchronous API works on both).

interface Prepared {
  statement: SQLiteStatement;
  // the last use: a statement runs once at a time, since running it again resets its cursor
  turn: Promise<unknown>;
}

function runner(db: SQLiteDatabase): SqlRunner {
  // Prepared once per statement text: each call of the convenience forms prepares and finalizes,
  // two more trips to the database (on the web, messages to its worker) around every statement.
  const prepared = new Map<string, Promise<Prepared>>();
  const execute = async <T>(
    sql: string,
    params: readonly SqlValue[],
    read: (result: SQLiteExecuteAsyncResult<T>) => Promise<T[]> | T[],
  ): Promise<{ rows: T[]; changes: number }> => {
    let entry = prepared.get(sql);
    if (entry === undefined) {
      entry = db.prepareAsync(sql).then((statement) => ({ statement, turn: Promise.resolve() }));
      prepared.set(sql, entry);
      // a statement that does not prepare is tried again next time (and its error reported now)
      entry.catch(() => prepared.delete(sql));
    }
    const item = await entry;
    const run = item.turn.then(async () => {
      const result = await item.statement.executeAsync<T>(params as SQLiteBindValue[]);
      return { rows: await read(result), changes: result.changes };
    });
    item.turn = run.catch(() => undefined);
    return run;
  };
  return {
    execute: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => ({ changes: (await execute(sql, params, () => [])).changes }),
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await execute<T>(sql, params, (result) => result.getAllAsync())).rows,
    first: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      const { rows } = await execute<T>(sql, params, async (result) => {
        const row = await result.getFirstAsync();
        // a query left on its first row would hold the database's read snapshot open
        await result.resetAsync();
        return row === null ? [] : [row];
      });
      return rows[0] ?? null;
    },
  };
}

export function expoSqlite(directory: () => string | undefined, exclusiveTransactions: boolean): Sqlite {
  return {
    async open(name) {
      const db = await openDatabaseAsync(name, undefined, directory());
      const statements = runner(db);
      const database: SqlDatabase = {
        ...statements,
        async transaction(task) {
          if (exclusiveTransactions) {
            // other statements wait instead of slipping into the transaction
            await db.withExclusiveTransactionAsync((txn) => task(runner(txn)));
          } else {
            await db.withTransactionAsync(() => task(statements));
          }
        },
        // closing finalizes the statements prepared on it
        close: () => db.closeAsync(),
      };
      return database;
    },
    async deleteDatabase(name) {
      try {
        await deleteDatabaseAsync(name, directory());
      } catch (error) {
        // deleting what is not there is not an error
        if (!/not found|does not exist|no such/i.test(String(error))) throw error;
      }
    },
  };
}
