import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { Sqlite, SqlDatabase, SqlRunner } from './platform.types';

// Shared by the Android and web variants (expo-sqlite's asynchronous API works on both).

function runner(db: SQLiteDatabase): SqlRunner {
  return {
    execute: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => ({ changes: (await db.runAsync(sql, [...params])).changes }),
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
    first: (sql, params = []) => db.getFirstAsync(sql, [...params]),
  };
}

export function expoSqlite(directory: () => string | undefined, exclusiveTransactions: boolean): Sqlite {
  return {
    async open(name) {
      const db = await openDatabaseAsync(name, undefined, directory());
      const database: SqlDatabase = {
        ...runner(db),
        async transaction(task) {
          if (exclusiveTransactions) {
            // other statements wait instead of slipping into the transaction
            await db.withExclusiveTransactionAsync((txn) => task(runner(txn)));
          } else {
            await db.withTransactionAsync(() => task(runner(db)));
          }
        },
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
