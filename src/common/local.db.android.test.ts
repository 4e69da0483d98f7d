/*
 * Runs the store once from end to end: 45 messages and a notification go in, a page and the file's
 * presence are checked, then clear must leave nothing for the next reader.
 */
import { files } from '../platform/files';
import { message, ME } from '../page/date/date.fixtures';
import { LocalDB } from './local.db';
import { Moment } from './moment';

describe('local database on Android', () => {
  it("stores one member's messages in LOCAL.db, and sign-out leaves the next member an empty new file", async () => {
    const many = Array.from({ length: 45 }, (_, i) => message(i + 1, `第${i + 1}条`));
    await LocalDB.saveMessages(many);
    await LocalDB.saveNotifications(
      1,
      'System',
      '标题',
      '内容',
      Moment.fromEpochMillis(1_700_000_000_000, true),
    );
    // Ids 45 down to 26: the limit cuts off the older 25, not the newer ones.
    expect((await LocalDB.getMessagesOfConversation(ME, 2, 20)).map((m) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 45 - i),
    );
    const file = files.join(files.documentsDirectory(), 'LOCAL.db');
    expect(await files.exists(file)).toBe(true);

    await LocalDB.clear();
    expect(await LocalDB.getLatestMessage()).toBeNull();
    expect(await LocalDB.getNotifications()).toEqual([]);
  });
});
