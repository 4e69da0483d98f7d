/*
 * Checks the count `_refresh` returns and the messages dot `_reload` publishes from it. The cases
 * write rows and last-visit markers through `LocalDB` and `LocalStorage`, then call the function
 * and read its result or `Counter.values`. Only the failed-read case replaces a storage call.
 * Since database, storage and counter are shared module state, they are emptied before each case.
 */
import { Counter, NEW_MESSAGE, NEW_NOTIFICATION } from '../../common/counter';
import { AppInternalException } from '../../common/exception';
import { LocalDB } from '../../common/local.db';
import { LocalStorage, lastNotificationReadKey } from '../../common/local.storage';
import { Moment } from '../../common/moment';
import { _refresh, _reload } from './home.refresh';

const T = 1_700_000_000_000;
const at = (ms: number) => Moment.fromEpochMillis(ms, true);

interface Stored {
  type: string;
  sentAt: number;
  hidden?: boolean;
}

/**
 * Runs on across cases and is shared by notifications and chat messages, so no two stored rows get
 * the same id.
 */
let nextId = 1;
async function store(...rows: Stored[]) {
  for (const row of rows) {
    const id = nextId++;
    await LocalDB.saveNotifications(id, row.type, `title ${id}`, 'content', at(row.sentAt));
    if (row.hidden) await LocalDB.hideNotification(id, row.type);
  }
}

async function storeChatMessage(sentAt: number) {
  await LocalDB.saveMessage(nextId++, 2, 1, false, 'hello', at(sentAt));
}

beforeEach(async () => {
  await LocalDB.clear();
  await LocalStorage.clear();
  Counter.values = new Map();
});

afterAll(async () => {
  await LocalDB.clear();
});

describe('_refresh', () => {
  it('counts nothing without stored notifications', async () => {
    expect(await _refresh()).toBe(0);
  });

  it('counts only what is newer than the last visit of each kind', async () => {
    // System's marker T leaves T+10 and T+20, Video's T+50 leaves T+60, and Consulting has no
    // marker, so its row is compared with 0: 2 + 1 + 1 = 4.
    await LocalStorage.setInt(lastNotificationReadKey('System'), T);
    await LocalStorage.setInt(lastNotificationReadKey('Video'), T + 50);
    await store(
      { type: 'System', sentAt: T - 1 },
      { type: 'System', sentAt: T + 10 },
      { type: 'System', sentAt: T + 20 },
      { type: 'Video', sentAt: T + 40 },
      { type: 'Video', sentAt: T + 60 },
      { type: 'Consulting', sentAt: T }, // never visited: counts
    );
    expect(await _refresh()).toBe(2 + 1 + 1);
  });

  // The filter is a strict `>`, so a row whose time equals the marker is already seen.
  it('does not count a notification sent exactly at the marker', async () => {
    await LocalStorage.setInt(lastNotificationReadKey('System'), T);
    await store({ type: 'System', sentAt: T });
    expect(await _refresh()).toBe(0);
  });

  it('never counts hidden notifications', async () => {
    await store({ type: 'System', sentAt: T, hidden: true }, { type: 'Video', sentAt: T, hidden: true });
    expect(await _refresh()).toBe(0);
  });

  // The chat message only seeds the Date list, while the sum runs over kinds that have a stored
  // row. Alone it adds 0; beside one Date row the list holds T+10 and T+5, both above a missing
  // marker, which gives 2.
  it.each([
    ['without stored dating notifications the chat message is not counted', [], 0],
    ['beside a stored dating notification the chat message counts too', [{ type: 'Date', sentAt: T + 5 }], 2],
  ])('%s', async (_name, rows: Stored[], expected) => {
    await storeChatMessage(T + 10);
    await store(...rows);
    expect(await _refresh()).toBe(expected);
  });

  it('keeps what was counted when a read of the family fails, and lets other failures through', async () => {
    await store(
      { type: 'System', sentAt: T },
      { type: 'Video', sentAt: T },
      { type: 'Video', sentAt: T + 1 },
    );
    const getInt = jest.spyOn(LocalStorage, 'getInt');
    // notifications come newest first: Video is counted first, then System's marker fails
    getInt.mockResolvedValueOnce(null).mockRejectedValueOnce(new AppInternalException());
    // Both Video rows count against a null marker. System still holds the 0 it got before the
    // marker loop, so the sum is 2.
    expect(await _refresh()).toBe(2);

    // This error is of a kind that `showFailure` throws on, so `_refresh` rejects instead of
    // returning a partial sum.
    getInt.mockRejectedValueOnce(new TypeError('broken store'));
    await expect(_refresh()).rejects.toThrow('broken store');
    getInt.mockRestore();
  });
});

describe('_reload', () => {
  // The dot is unseen notifications plus the `NEW_MESSAGE` counter, a missing counter being 0: 0 +
  // 2, 1 + 0, 1 + 1.
  it.each([
    ['no notifications and two chat messages', [], 2, 2],
    ['one unseen notification and no chat message counter', [{ type: 'System', sentAt: T }], undefined, 1],
    ['one unseen notification and one chat message', [{ type: 'System', sentAt: T }], 1, 2],
  ])('%s', async (_name, rows: Stored[], newMessages, expected) => {
    await store(...rows);
    if (newMessages !== undefined) Counter.values = new Map([[NEW_MESSAGE, newMessages]]);
    await _reload();
    expect(Counter.values.get(NEW_NOTIFICATION)).toBe(expected);
  });

  it('assigns a new map, so that the tab bars hear of it', async () => {
    const before = Counter.values;
    const heard: number[] = [];
    // The -1 would show a map published without the notification key; one 0 means a single
    // assignment that carried it.
    const stop = Counter.listen((values) => heard.push(values.get(NEW_NOTIFICATION) ?? -1));
    await _reload();
    stop();
    expect(Counter.values).not.toBe(before);
    expect(heard).toEqual([0]);
  });
});
