import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage, StorageKey } from '../common/local.storage';
import { secureValues } from '../test/android.natives';
import { openPreferenceStore } from './preference.store';
import { secureStore } from './secure.store';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
});

describe('preference store on Android', () => {
  it('keeps, lists, removes and clears text values', async () => {
    const store = await openPreferenceStore();
    await store.set('A', '1');
    await store.set('B', '中文');
    expect([await store.get('A'), await store.get('B'), await store.get('C')]).toEqual(['1', '中文', null]);
    // Sorted because the order of the keys is not part of what is checked.
    expect((await store.keys()).sort()).toEqual(['A', 'B']);
    await store.remove('A');
    expect(await store.keys()).toEqual(['B']);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });
});

describe('session token on Android', () => {
  it('lives in the secure store, never in the preference file, and goes with clear()', async () => {
    expect(secureStore.viaPreferences).toBe(false);
    await LocalStorage.setString(StorageKey.USER_TOKEN, 'token-7');
    await LocalStorage.setString('LAST_MESSAGE_ID', '12');
    expect(await LocalStorage.getString(StorageKey.USER_TOKEN)).toBe('token-7');
    expect(secureValues.get(StorageKey.USER_TOKEN)).toBe('token-7');
    // Read past LocalStorage, which would find the token wherever it was kept.
    expect(await AsyncStorage.getItem(StorageKey.USER_TOKEN)).toBeNull();

    await LocalStorage.clear();
    expect([secureValues.size, await AsyncStorage.getAllKeys()]).toEqual([0, []]);
    expect(await LocalStorage.getString(StorageKey.USER_TOKEN)).toBeNull();
  });
});
