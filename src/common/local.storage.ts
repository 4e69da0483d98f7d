import { AppInternalException } from './exception';
import type { PreferenceStore } from '../platform/platform.types';
import { openPreferenceStore } from '../platform/preference.store';
import { secureStore } from '../platform/secure.store';

/** Every key the app keeps in the preference store. */
export const StorageKey = {
  USER_TOKEN: 'USER_TOKEN',
  USER: 'USER',
  PROFILE: 'PROFILE',
  CONVERSATIONS: 'CONVERSATIONS',
  LAST_MESSAGE_ID: 'LAST_MESSAGE_ID',
  FIRST_RAN: 'FIRST_RAN',
  LOCAL_SEARCH_HISTORIES: 'LOCAL_SEARCH_HISTORIES',
  RECENT_EMOJIS: 'RECENT_EMOJIS',
  IS_VIDEO_FIRST_RUN: 'is_video_first_run',
  LAST_VIDEO_READ: 'lastVideoRead',
} as const;

/** "last-notification-read-" + kind: when the member last opened that kind's list (ms since 1970 UTC). */
export function lastNotificationReadKey(kind: string): string {
  return `last-notification-read-${kind}`;
}

/**
 * "CONVERSATION_" + the other member's id: one conversation of the cache stored on its own since the
 * list under "CONVERSATIONS" was last written whole, so a message does not rewrite every conversation.
 */
export function conversationKey(targetId: number): string {
  return `CONVERSATION_${targetId}`;
}

/** The other member's id of a `conversationKey`, or null for any other key. */
export function conversationKeyTarget(key: string): number | null {
  const match = /^CONVERSATION_(\d+)$/.exec(key);
  return match === null ? null : Number(match[1]);
}

const TOKEN = StorageKey.USER_TOKEN;

function parseInteger(key: string, text: string): number {
  if (!/^-?\d+$/.test(text)) throw new TypeError(`Preference "${key}" does not hold an integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}" is out of the integer range`);
  return value;
}

function parseBool(key: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new TypeError(`Preference "${key}" does not hold a truth value`);
}

/**
 * The app's persistent key-value store. Values are kept as text: integers in decimal digits, truth
 * values as "true"/"false". The session token goes to the platform's secure store where one exists.
 */
export class LocalStorage {
  private static store: PreferenceStore | null = null;

  static async instance(): Promise<PreferenceStore> {
    if (LocalStorage.store === null) LocalStorage.store = await openPreferenceStore();
    return LocalStorage.store;
  }

  private static async read(key: string): Promise<string | null> {
    if (key === TOKEN) return secureStore.get(key);
    return (await LocalStorage.instance()).get(key);
  }

  private static async write(key: string, value: string): Promise<void> {
    if (key === TOKEN) return secureStore.set(key, value);
    return (await LocalStorage.instance()).set(key, value);
  }

  static async getString(key: string): Promise<string | null> {
    return LocalStorage.read(key);
  }

  static async setString(key: string, text: string): Promise<void> {
    await LocalStorage.write(key, text);
  }

  static async getInt(key: string): Promise<number | null> {
    const text = await LocalStorage.read(key);
    return text === null ? null : parseInteger(key, text);
  }

  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${value} is not an integer`);
    await LocalStorage.write(key, String(value));
  }

  static async getBool(key: string): Promise<boolean | null> {
    const text = await LocalStorage.read(key);
    return text === null ? null : parseBool(key, text);
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await LocalStorage.write(key, value ? 'true' : 'false');
  }

  static async isSet(key: string): Promise<boolean> {
    return (await LocalStorage.read(key)) !== null;
  }

  /** Every key in the preference store (the secure store's token is not among them). */
  static async keys(): Promise<string[]> {
    return (await LocalStorage.instance()).keys();
  }

  static async remove(key: string): Promise<void> {
    if (key === TOKEN) return secureStore.remove(key);
    await (await LocalStorage.instance()).remove(key);
  }

  static getToken(): Promise<string | null> {
    return LocalStorage.getString(TOKEN);
  }

  static setToken(token: string): Promise<void> {
    return LocalStorage.setString(TOKEN, token);
  }

  static delToken(): Promise<void> {
    return LocalStorage.remove(TOKEN);
  }

  static isTokenSet(): Promise<boolean> {
    return LocalStorage.isSet(TOKEN);
  }

  /** None when the key is absent; a stored text that does not decode raises 600 and stays as it is. */
  static async getJsonObject<T>(key: string, fromJson: (json: unknown) => T): Promise<T | null> {
    const text = await LocalStorage.read(key);
    if (text === null) return null;
    try {
      return fromJson(JSON.parse(text));
    } catch {
      throw new AppInternalException();
    }
  }

  /** True exactly once per installation (and once again after `clear`). */
  static async isFirstRun(): Promise<boolean> {
    const ran = await LocalStorage.isSet(StorageKey.FIRST_RAN);
    await LocalStorage.setBool(StorageKey.FIRST_RAN, true);
    return !ran;
  }

  /** A stored JSON list of texts; an empty list when absent. */
  private static async getTextList(key: string): Promise<string[]> {
    const list = await LocalStorage.getJsonObject(key, (json) => {
      if (!Array.isArray(json) || !json.every((e) => typeof e === 'string')) {
        throw new TypeError('not a list of texts');
      }
      return json as string[];
    });
    return list ?? [];
  }

  static getSearchHistories(): Promise<string[]> {
    return LocalStorage.getTextList(StorageKey.LOCAL_SEARCH_HISTORIES);
  }

  static async setSearchHistories(list: readonly string[]): Promise<void> {
    await LocalStorage.setString(StorageKey.LOCAL_SEARCH_HISTORIES, JSON.stringify(list));
  }

  /** The emoji the member picked lately, the latest first. */
  static getRecentEmojis(): Promise<string[]> {
    return LocalStorage.getTextList(StorageKey.RECENT_EMOJIS);
  }

  static async setRecentEmojis(list: readonly string[]): Promise<void> {
    await LocalStorage.setString(StorageKey.RECENT_EMOJIS, JSON.stringify(list));
  }

  static async getLastNotificationRead(kind: string): Promise<number | null> {
    return LocalStorage.getInt(lastNotificationReadKey(kind));
  }

  static async setLastNotificationRead(kind: string, epochMillis: number): Promise<void> {
    await LocalStorage.setInt(lastNotificationReadKey(kind), epochMillis);
  }

  /** Removes every key, the token included. */
  static async clear(): Promise<void> {
    if (!secureStore.viaPreferences) await secureStore.remove(TOKEN);
    await (await LocalStorage.instance()).clear();
  }
}
