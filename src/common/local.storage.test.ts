/*
 * Checks that values written through LocalStorage come back unchanged, and that text which does
 * not fit the requested type raises an error instead of being replaced or deleted. Typed and JSON
 * values go through the same text reads and writes, while the token takes a separate route to the
 * secure store. The tests share one preference store, so it is cleared before each of them.
 */
import { AppInternalException } from './exception';
import { LocalStorage, StorageKey, lastNotificationReadKey } from './local.storage';
import type { SecureStore } from '../platform/platform.types';

beforeEach(() => LocalStorage.clear());

describe('typed values', () => {
  it('keeps texts, integers and truth values apart under their keys', async () => {
    await LocalStorage.setString('s', '文字');
    // This is the largest safe integer; setInt refuses anything above it, because larger numbers
    // may no longer be exact.
    await LocalStorage.setInt(StorageKey.LAST_MESSAGE_ID, 9_007_199_254_740_991);
    await LocalStorage.setInt(lastNotificationReadKey('System'), -5);
    await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, false);
    expect(await LocalStorage.getString('s')).toBe('文字');
    expect(await LocalStorage.getInt(StorageKey.LAST_MESSAGE_ID)).toBe(9_007_199_254_740_991);
    expect(await LocalStorage.getLastNotificationRead('System')).toBe(-5);
    expect(await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN)).toBe(false);
    // An absent key gives null rather than 0 or false, so callers can tell "never stored" from a
    // stored value.
    expect(await LocalStorage.getInt('absent')).toBeNull();
    expect(await LocalStorage.getBool('absent')).toBeNull();
  });

  // "abc" is neither decimal digits nor exactly "true" or "false", so both parsers throw, with the
  // key named in the message.
  it.each<[string, () => Promise<unknown>]>([
    ['an integer read from a text', () => LocalStorage.getInt('s')],
    ['a truth value read from a text', () => LocalStorage.getBool('s')],
  ])('%s fails clearly and keeps the value', async (_name, read) => {
    await LocalStorage.setString('s', 'abc');
    await expect(read()).rejects.toThrow(/Preference "s"/);
    expect(await LocalStorage.getString('s')).toBe('abc');
  });

  it('refuses to store a non-integer as an integer', async () => {
    // The check comes before the write, so a refused value leaves no trace under the key.
    await expect(LocalStorage.setInt('n', 1.5)).rejects.toThrow(RangeError);
    expect(await LocalStorage.isSet('n')).toBe(false);
  });

  it('isSet and remove work on one key only', async () => {
    await LocalStorage.setString('a', '1');
    await LocalStorage.setString('b', '2');
    await LocalStorage.remove('a');
    expect([await LocalStorage.isSet('a'), await LocalStorage.isSet('b')]).toEqual([false, true]);
  });
});

describe('token', () => {
  it('set, read, delete', async () => {
    expect(await LocalStorage.isTokenSet()).toBe(false);
    await LocalStorage.setToken('abc.def.ghi');
    expect([await LocalStorage.isTokenSet(), await LocalStorage.getToken()]).toEqual([true, 'abc.def.ghi']);
    await LocalStorage.delToken();
    expect([await LocalStorage.isTokenSet(), await LocalStorage.getToken()]).toEqual([false, null]);
  });

  it('clear removes every key, the token included', async () => {
    await LocalStorage.setToken('t');
    await LocalStorage.setString(StorageKey.USER, '{}');
    await LocalStorage.setInt(StorageKey.LAST_VIDEO_READ, 1);
    await LocalStorage.clear();
    // The token is checked with the ordinary keys because clear removes it through a step of its
    // own when the secure store does not use the preferences.
    for (const key of [StorageKey.USER_TOKEN, StorageKey.USER, StorageKey.LAST_VIDEO_READ]) {
      expect(await LocalStorage.isSet(key)).toBe(false);
    }
  });

  it('with a secure store of its own, the token never reaches the preference store', async () => {
    const secrets = new Map<string, string>();
    const store: SecureStore = {
      viaPreferences: false,
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    };
    // The module registry is reset so that the require below loads a new local.storage bound to
    // the mocked secure store. The class imported at the top keeps its own store. doMock, unlike
    // jest.mock, is not hoisted, so it can use the store built above.
    jest.resetModules();
    jest.doMock('../platform/secure.store', () => ({ secureStore: store }));
    const { LocalStorage: Isolated } = require('./local.storage') as typeof import('./local.storage');
    const preferences = await Isolated.instance();

    await Isolated.setToken('secret');
    expect(await Isolated.getToken()).toBe('secret');
    // Routing goes by key, not by method: getString with the token's key also reads the secure
    // store.
    expect(await Isolated.getString(StorageKey.USER_TOKEN)).toBe('secret');
    expect(secrets.get(StorageKey.USER_TOKEN)).toBe('secret');
    expect(await preferences.keys()).not.toContain(StorageKey.USER_TOKEN);

    // With viaPreferences false, clearing the preferences would not reach the token, so clear has
    // to remove it from the secure store itself.
    await Isolated.clear();
    expect(secrets.size).toBe(0);
    jest.dontMock('../platform/secure.store');
  });
});

describe('JSON values', () => {
  // The TypeError thrown here never reaches the caller: getJsonObject turns it into an
  // AppInternalException.
  const listOfNumbers = (json: unknown) => {
    if (!Array.isArray(json) || !json.every((n) => typeof n === 'number')) throw new TypeError('no');
    return json as number[];
  };

  it('getJsonObject: none when absent, the converted value, 600 for what does not decode', async () => {
    expect(await LocalStorage.getJsonObject('k', listOfNumbers)).toBeNull();
    await LocalStorage.setString('k', '[1,2]');
    expect(await LocalStorage.getJsonObject('k', listOfNumbers)).toEqual([1, 2]);
    // The first text breaks JSON.parse; the second parses but is refused by the converter. Both
    // must end in the same error.
    for (const stored of ['[1,', '["a"]']) {
      await LocalStorage.setString('k', stored);
      // The promise is kept unawaited so that one read can be checked for both its class and its
      // fields.
      const failure = LocalStorage.getJsonObject('k', listOfNumbers);
      await expect(failure).rejects.toBeInstanceOf(AppInternalException);
      await expect(failure).rejects.toMatchObject({ code: 600, message: 'App 内部错误' });
      expect(await LocalStorage.getString('k')).toBe(stored);
    }
  });

  // The methods are passed without their class, which works because they refer to LocalStorage by
  // name and not through "this".
  it.each([
    ['search histories', LocalStorage.getSearchHistories, LocalStorage.setSearchHistories],
    ['recent emoji', LocalStorage.getRecentEmojis, LocalStorage.setRecentEmojis],
  ])('%s: empty when absent, round trip in order', async (_name, get, set) => {
    expect(await get()).toEqual([]);
    await set(['张三', 'a"b', '', '❤️']);
    expect(await get()).toEqual(['张三', 'a"b', '', '❤️']);
  });

  // The text "null" differs from an absent key: it parses to null, which is not a list, so it
  // raises an error instead of giving an empty list.
  it.each(['["a", 1]', '{"a": "b"}', 'not json', 'null'])(
    'search histories stored as %s raise 600 and stay as they are',
    async (stored) => {
      await LocalStorage.setString(StorageKey.LOCAL_SEARCH_HISTORIES, stored);
      await expect(LocalStorage.getSearchHistories()).rejects.toMatchObject({ code: 600 });
      expect(await LocalStorage.getString(StorageKey.LOCAL_SEARCH_HISTORIES)).toBe(stored);
    },
  );
});

describe('isFirstRun', () => {
  // Each call writes FIRST_RAN and answers from what was there before, so asking is itself what
  // uses up the first run.
  it('answers true once per installation and once more after clear', async () => {
    expect(await LocalStorage.isFirstRun()).toBe(true);
    expect(await LocalStorage.isFirstRun()).toBe(false);
    expect(await LocalStorage.isFirstRun()).toBe(false);
    expect(await LocalStorage.getBool(StorageKey.FIRST_RAN)).toBe(true);
    await LocalStorage.clear();
    expect(await LocalStorage.isFirstRun()).toBe(true);
    expect(await LocalStorage.isFirstRun()).toBe(false);
  });
});
