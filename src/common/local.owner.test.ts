/*
 * Fills the local database, key-value storage, secure store, counters, query cache and photo
 * library with one member's data, then checks what a claim or release leaves behind. The stores
 * are shared module state, so a hook empties storage, database, photos and counters before each
 * test. Most tests run `fillFor`, then `claim` or `release`, then look at the result through
 * `holdsMemberData` and `keys`. The later tests hold one claim open or start two together to pin
 * down their order.
 */
import { Counter } from './counter';
import { LocalDB } from './local.db';
import { LocalOwner, OWNER_KEY } from './local.owner';
import { LocalStorage, StorageKey, conversationKey } from './local.storage';
import { Moment } from './moment';
import { queryClient } from './query.client';
import { photoLibrary } from '../platform/photo.library';
import { MemoryLibrary } from '../platform/photo.library.memory';
import { secureValues } from '../test/android.natives';

// a library that keeps the pictures a member added, as the browser's does: a drop forgets them
const addedPhotos = new MemoryLibrary();
beforeAll(() => {
  photoLibrary.forget = async () => addedPhotos.clear();
});
afterAll(() => {
  delete photoLibrary.forget;
});

/** One member's worth of everything the device keeps, and the installation's first-run answers. */
async function fillFor(owner: number | null): Promise<void> {
  // With null no owner key is written, which makes the data below belong to no known member.
  if (owner !== null) await LocalStorage.setString(OWNER_KEY, String(owner));
  await LocalStorage.setToken('token');
  await LocalStorage.setBool(StorageKey.FIRST_RAN, true);
  await LocalStorage.setBool(StorageKey.IS_VIDEO_FIRST_RUN, false);
  await LocalStorage.setInt(StorageKey.LAST_MESSAGE_ID, 40);
  await LocalStorage.setString(StorageKey.CONVERSATIONS, '[]');
  await LocalStorage.setSearchHistories(['李']);
  await LocalStorage.setLastNotificationRead('System', 5);
  // A received message, so the row's owner is its receiver, 1, whichever `owner` was passed.
  // `getLatestMessage` ignores the owner and finds it in every case.
  await LocalDB.saveMessage(40, 2, 1, false, '你好', Moment.now());
  await LocalDB.saveNotifications(1, 'System', '通知', '', Moment.now());
  await LocalDB.markConsultTagRead('婚姻');
  Counter.values = new Map([
    ['NEW_MESSAGE', 2],
    ['NEW_NOTIFICATION', 3],
  ]);
  addedPhotos.add('p1', 'blob:p1');
  // kept as an open page keeps it, not collected meanwhile
  queryClient.setQueryDefaults(['profile'], { gcTime: Infinity });
  queryClient.setQueryData(['profile'], { name: '李' });
}

async function keys(): Promise<string[]> {
  // Sorted because the tests compare whole lists; the expected lists are sorted the same way where
  // they hold more than one key.
  return (await (await LocalStorage.instance()).keys()).sort();
}

/**
 * One leftover in any store is enough for true. A false result therefore proves that each store
 * checked here is empty, while true shows only that something stayed.
 */
async function holdsMemberData(): Promise<boolean> {
  const rows = [
    await LocalDB.getLatestMessage(),
    await LocalDB.getActualLatestNotification(),
    (await LocalDB.getConsultTagRead()).size > 0 ? 'tag' : null,
  ];
  return (
    rows.some((row) => row !== null) ||
    ((await addedPhotos.assetCount()) ?? 0) > 0 ||
    Counter.values.size > 0 ||
    queryClient.getQueryCache().getAll().length > 0
  );
}

beforeEach(async () => {
  await LocalStorage.clear();
  await LocalDB.clear();
  addedPhotos.clear();
  Counter.values = new Map();
});

describe('LocalOwner', () => {
  it.each<[string, number | null, number, boolean]>([
    ['the same member signing in again keeps everything', 1, 1, true],
    ['another member drops the first one’s data', 1, 2, false],
    ['member data of no known member is dropped', null, 2, false],
  ])('%s', async (_name, owner, claimant, kept) => {
    await fillFor(owner);
    await LocalOwner.claim(claimant);
    expect(await holdsMemberData()).toBe(kept);
    expect(await LocalStorage.getString(OWNER_KEY)).toBe(String(claimant));
    // the new member's token (in the secure store) and the installation's answers stay either way
    expect(await LocalStorage.getToken()).toBe('token');
    expect(secureValues.get(StorageKey.USER_TOKEN)).toBe('token');
    expect(await LocalStorage.getBool(StorageKey.FIRST_RAN)).toBe(true);
    expect(await LocalStorage.getBool(StorageKey.IS_VIDEO_FIRST_RUN)).toBe(false);
    if (!kept) {
      // An exact list, so a member key that survives the drop fails the test even when
      // `holdsMemberData` does not look at it.
      expect(await keys()).toEqual([OWNER_KEY, StorageKey.IS_VIDEO_FIRST_RUN, StorageKey.FIRST_RAN].sort());
    }
  });

  it('a conversation stored on its own, of no known member, counts as member data and is dropped', async () => {
    await LocalStorage.setString(conversationKey(7), '{}');
    await LocalOwner.claim(2);
    expect(await keys()).toEqual([OWNER_KEY]);
  });

  it('what was kept while nobody was signed in stays for the member who signs in', async () => {
    await LocalStorage.setBool(StorageKey.FIRST_RAN, true);
    // No owner is set here either, but this value alone does not count as member data, unlike the
    // stored conversation in the test above.
    await LocalStorage.setInt(StorageKey.LAST_VIDEO_READ, 1_700_000_000);
    await LocalOwner.claim(3);
    expect(await LocalStorage.getInt(StorageKey.LAST_VIDEO_READ)).toBe(1_700_000_000);
  });

  it('release keeps only the installation’s answers, the token gone too', async () => {
    await fillFor(1);
    await LocalOwner.release();
    expect(await holdsMemberData()).toBe(false);
    // The owner key goes as well, so the next claim meets a device with no known member.
    expect(await keys()).toEqual([StorageKey.FIRST_RAN, StorageKey.IS_VIDEO_FIRST_RUN].sort());
    // the phone keeps the token apart from the preferences, in its secure store
    expect([await LocalStorage.getToken(), secureValues.has(StorageKey.USER_TOKEN)]).toEqual([null, false]);
  });

  it('a drop declined while asked keeps everything, and a claim asked meanwhile waits for the answer', async () => {
    await fillFor(1);
    let answer: (yes: boolean) => void = () => undefined;
    let onAsked: (owner: number) => void = () => undefined;
    const asked = new Promise<number>((resolve) => (onAsked = resolve));
    // Not awaited: this claim stays pending until `answer` is called. `answer` gets its real
    // function only when the question is asked, which is why the test awaits `asked` first.
    const declined = LocalOwner.claim(2, undefined, undefined, (owner) => {
      onAsked(owner);
      return new Promise((resolve) => (answer = resolve));
    });
    // a session check for the same member, its token removed by the time its turn comes
    let tokenStays = true;
    const meanwhile = LocalOwner.claim(2, async () => tokenStays);
    // The question names the member whose data would go, 1, not the claimant, 2.
    expect(await asked).toBe(1);
    // Must change before the answer, which lets the waiting claim go on and run its check.
    tokenStays = false;
    answer(false);
    expect([await declined, await meanwhile]).toEqual([false, false]);
    expect(await holdsMemberData()).toBe(true);
    expect(await LocalStorage.getString(OWNER_KEY)).toBe('1');
  });

  it.each<[string, number | null, number]>([
    ['the same member', 1, 1],
    ['data of no known member', null, 2],
  ])('nothing is asked for %s', async (_name, owner, claimant) => {
    await fillFor(owner);
    // Would refuse if asked, so a claim that answers true did not depend on it.
    const mayDrop = jest.fn(async () => false);
    expect(await LocalOwner.claim(claimant, undefined, undefined, mayDrop)).toBe(true);
    expect(mayDrop).not.toHaveBeenCalled();
  });

  it('two session checks at once drop once, and the chat stops before anything is cleared', async () => {
    await fillFor(1);
    const seen: string[] = [];
    // Reads the database from inside the hook: 40 shows the rows were still there, and a hook run
    // after the clearing would record "nothing".
    LocalOwner.beforeDrop(async () => {
      seen.push(`stop with ${(await LocalDB.getLatestMessage())?.id ?? 'nothing'} stored`);
    });
    await Promise.all([LocalOwner.claim(2), LocalOwner.claim(2)]);
    // A single entry for two claims: the second did not drop again.
    expect(seen).toEqual(['stop with 40 stored']);
    expect(await holdsMemberData()).toBe(false);
  });
});
