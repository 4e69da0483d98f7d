/*
 * Sets up SQLite in the documents directory.
 */
import { files } from './files';
import { expoSqlite } from './sqlite.expo';

/**
 * Passed as a function, so importing this reads no directory; `true` selects exclusive
 * transactions.
 */
export const sqlite = expoSqlite(() => files.documentsDirectory(), true);
