import { expoSqlite } from './sqlite.expo';

// expo-sqlite keeps web databases in the origin's private storage; exclusive transactions need its
// synchronous API there, which needs cross-origin isolation, so the plain kind is used.
export const sqlite = expoSqlite(() => undefined, false);
