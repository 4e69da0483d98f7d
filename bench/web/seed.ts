/**
 * A member at a real member's scale in a fresh data directory of the local service, written before
 * the service starts: the demo member 13800000001 with 300 more conversations (every partner with a
 * finished dating profile) and 5,000 messages over them, oldest first.
 */
import { readSettings } from '../../service/src/settings';
import { prepareData } from '../../service/src/service';
import { invite } from '../../service/src/seed/seed';
import { filesDirOf } from '../../service/src/context';
import { pairKey } from '../../service/src/chat/chat.service';

export const MEMBER_MOBILE = '13800000001';

export interface Seeded {
  memberId: number;
  /** Partners by mobile, in the order their conversations were made. */
  partners: { id: number; mobile: string }[];
}

/**
 * Returns only after the database is closed, so the service can then be started on the same
 * directory. With messages to write, `conversations` must be at least 1: the round robin below has
 * no partner to pick from an empty list and throws.
 */
export function seedScale(dataDir: string, conversations: number, messages: number): Seeded {
  const settings = readSettings({ ...process.env, MARAVEL_DATA_DIR: dataDir, MARAVEL_QUIET: '1' });
  const { db } = prepareData(settings, () => undefined);
  try {
    const store = { db, filesDir: filesDirOf(dataDir), now: Date.now };
    const byMobile = db.prepare('SELECT id FROM users WHERE mobile = ?');
    const idOf = (mobile: string) => (byMobile.get(mobile) as { id: number } | undefined)?.id;
    const memberId = idOf(MEMBER_MOBILE);
    if (memberId === undefined) throw new Error(`the seed has no member ${MEMBER_MOBILE}`);

    // Messages lie one minute apart and the last falls a minute before now: 5,000 of them reach
    // back about 3.5 days.
    const start = Date.now() - messages * 60_000;
    const partners: Seeded['partners'] = [];
    // One transaction for all rows: a throw midway rolls them back together.
    db.transaction(() => {
      const dating = db.prepare(
        `INSERT INTO dating (user_id, status, birth, opened_at, updated_at) VALUES (?, 'INITED', '1995-06-01', ?, ?)
         ON CONFLICT(user_id) DO NOTHING`,
      );
      const conversation = db.prepare(
        `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
         VALUES (?, ?, ?, 'ACCEPTED', 3, ?, ?) ON CONFLICT(pair) DO NOTHING`,
      );
      for (let i = 0; i < conversations; i++) {
        // Eleven digits, distinct per `i`: 0 gives 13910000000, 299 gives 13910000299.
        const mobile = `139${String(10_000_000 + i).slice(-8)}`;
        invite(store, mobile);
        const id = idOf(mobile)!;
        dating.run(id, start, start);
        conversation.run(memberId, id, pairKey(memberId, id), start, start);
        partners.push({ id, mobile });
      }
      const message = db.prepare(
        'INSERT INTO messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)',
      );
      const touch = db.prepare('UPDATE conversations SET updated_at = ? WHERE pair = ?');
      for (let i = 0; i < messages; i++) {
        // Round robin: with 300 partners, message 4,999 goes to partner 199, whose conversation is
        // thus the newest.
        const partner = partners[i % partners.length]!;
        const at = start + i * 60_000;
        // As 300 is a multiple of 3, direction is fixed per conversation: partner 0 only receives,
        // partners 1 and 2 only send.
        const [from, to] = i % 3 === 0 ? [memberId, partner.id] : [partner.id, memberId];
        // Numbered from 1, so the last text holds the total, which `waitForCatchUp` in run.ts
        // looks for.
        message.run(from, to, `第${i + 1}条消息，一条平常长度的聊天内容`, at);
        // Times ascend, so each conversation ends with its newest message's time.
        touch.run(at, pairKey(memberId, partner.id));
      }
    })();
    return { memberId, partners };
  } finally {
    db.close();
  }
}
