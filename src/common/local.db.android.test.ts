/*
 * Runs LocalDB through the app's own file layer, with message fixtures from the date page. One
 * test fills the database, finds its file and clears it; the other closes it between writing an
 * outbox entry and delivering it. Neither opens the database explicitly: the next operation does
 * so after `clear` or `close`.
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
    // Of 45 stored messages a limit of 20 gives ids 45 down to 26, so the limit counts from the
    // newest.
    expect((await LocalDB.getMessagesOfConversation(ME, 2, 20)).map((m) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => 45 - i),
    );
    const file = files.join(files.documentsDirectory(), 'LOCAL.db');
    expect(await files.exists(file)).toBe(true);

    await LocalDB.clear();
    expect(await LocalDB.getLatestMessage()).toBeNull();
    expect(await LocalDB.getNotifications()).toEqual([]);
  });

  it('keeps what the member wrote across a reopened database until it is delivered as a message', async () => {
    const entry = await LocalDB.addOutbox(ME, 2, '明天见', '2024-03-05T14:07:09.120');
    await LocalDB.close();
    expect((await LocalDB.getOutbox(ME, 2)).map((e) => [e.content, e.state])).toEqual([
      ['明天见', 'WAITING'],
    ]);
    const sent = message(90, '明天见', { isSender: true });
    // Delivery stores the message and removes the entry, so the text is then found in the
    // conversation and no longer in the outbox.
    expect(await LocalDB.deliverOutbox(entry.id, sent)).toBe(true);
    expect(await LocalDB.getOutbox(ME)).toEqual([]);
    expect((await LocalDB.getMessagesOfConversation(ME, 2, 1)).map((m) => m.content)).toEqual(['明天见']);
  });
});
