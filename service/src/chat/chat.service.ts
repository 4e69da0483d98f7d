/*
 * Keeps the rules of member-to-member chat: who may write to whom, how a greeting opens a
 * conversation, and when it counts as accepted. Sending and greeting both check the content, then
 * run the party checks and the writes in one transaction, and deliver the message once that has
 * committed. A conversation starts as WAITING and becomes ACCEPTED through a reply of the greeted
 * member or an explicit accept; REJECTED closes it to both. The remaining functions read
 * conversations and messages for display and catching up.
 */
import { type Context, type MessageRow, type UserRow } from '../context';
import { ServiceError } from '../http/errors';
import { type ConversationRow, Members, datingOf } from '../records';

/** Greeting messages the opener may send after the opening one, before the other side replies. */
const GREETING_LIMIT = 3;
const MAX_MESSAGE_LENGTH = 2000;

/**
 * The texts shown to members for each refusal. `greetingLimit` spells out the number three, so it
 * must be changed together with `GREETING_LIMIT`.
 */
const REFUSALS = {
  empty: '消息内容不能为空',
  tooLong: `消息内容不能超过 ${MAX_MESSAGE_LENGTH} 个字`,
  notInited: '请先完善您的婚恋资料',
  noSuchMember: '该用户不存在',
  self: '不能给自己发送消息',
  blockedByTarget: '对方已设置不接收您的消息',
  blockedTarget: '您已屏蔽对方，请先取消屏蔽',
  greetFirst: '请先向对方打招呼',
  rejected: '对方已经拒绝了您的申请',
  greetingLimit: '在对方回复前，您最多只能发送三条消息',
  noConversation: '会话不存在',
  notGreeted: '只有收到招呼的一方可以接受',
  signedOut: '登录已失效，请重新登录',
} as const;

/**
 * Gives two members the same key in either order by putting the smaller id first: (12, 5) and (5,
 * 12) both become "5:12". The ids are compared as numbers, so the key does not depend on how many
 * digits they have.
 */
export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

function conversationBetween(ctx: Context, a: number, b: number): ConversationRow | undefined {
  return ctx.db.prepare('SELECT * FROM conversations WHERE pair = ?').get(pairKey(a, b)) as
    ConversationRow | undefined;
}

export function conversationView(ctx: Context, conversation: ConversationRow, viewerId: number) {
  return new Members(ctx, viewerId, [conversation.left_id, conversation.right_id]).conversationRecord(
    conversation,
  );
}

/**
 * Trimming serves the emptiness test alone; the content is stored as it was sent. The length is
 * counted in UTF-16 units, so many emoji count as two or more.
 */
function checkContent(content: string): void {
  if (content.trim() === '') throw new ServiceError(400, REFUSALS.empty);
  if (content.length > MAX_MESSAGE_LENGTH) throw new ServiceError(400, REFUSALS.tooLong);
}

/** Who may write to whom: both with a finished profile and no block between them; one query. */
function checkParties(ctx: Context, senderId: number, receiverId: number): void {
  if (receiverId === senderId) {
    // A member with an unfinished profile hears about that first, as in the checks below, even
    // when writing to themselves.
    if (datingOf(ctx, senderId)?.status !== 'INITED') throw new ServiceError(403, REFUSALS.notInited);
    throw new ServiceError(400, REFUSALS.self);
  }
  // A subquery that finds no row gives null, so null means no dating profile for `sender` and
  // `receiver`, and no block for `blocker`. If both members block each other, one of the two rows
  // is taken in no set order, so either block message may appear.
  const parties = ctx.db
    .prepare(
      `SELECT (SELECT status FROM dating WHERE user_id = @sender) AS sender,
              (SELECT d.status FROM users u JOIN dating d ON d.user_id = u.id WHERE u.id = @receiver) AS receiver,
              (SELECT blocker_id FROM blocks WHERE (blocker_id = @receiver AND blocked_id = @sender)
                                                OR (blocker_id = @sender AND blocked_id = @receiver)) AS blocker`,
    )
    .get({ sender: senderId, receiver: receiverId }) as {
    sender: string | null;
    receiver: string | null;
    blocker: number | null;
  };
  // The second query runs only when the sender has no dating row, to tell a deleted account (401)
  // from a member who has not begun a profile (403).
  if (parties.sender === null && !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(senderId)) {
    // the account went away while its socket stayed open
    throw new ServiceError(401, REFUSALS.signedOut);
  }
  if (parties.sender !== 'INITED') throw new ServiceError(403, REFUSALS.notInited);
  // A member with an unfinished profile is answered like one who does not exist.
  if (parties.receiver !== 'INITED') throw new ServiceError(404, REFUSALS.noSuchMember);
  if (parties.blocker !== null) {
    throw new ServiceError(
      403,
      parties.blocker === receiverId ? REFUSALS.blockedByTarget : REFUSALS.blockedTarget,
    );
  }
}

/**
 * Writes the message and moves its conversation to the top of the list by setting `updated_at`. It
 * checks nothing itself, so callers must have done so, and they should hold a transaction to keep
 * the two writes together.
 */
export function storeMessage(
  ctx: Context,
  senderId: number,
  receiverId: number,
  content: string,
  at = ctx.now(),
) {
  const result = ctx.db
    .prepare('INSERT INTO messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)')
    .run(senderId, receiverId, content, at);
  ctx.db
    .prepare('UPDATE conversations SET updated_at = ? WHERE pair = ?')
    .run(at, pairKey(senderId, receiverId));
  // Built from the inserted values instead of being read back. `lastInsertRowid` may be a number
  // or a bigint, hence the conversion.
  return {
    id: Number(result.lastInsertRowid),
    sender_id: senderId,
    receiver_id: receiverId,
    content,
    sent_at: at,
  };
}

/**
 * Must be called after the transaction has committed, or members could receive a message that is
 * then rolled back.
 */
function deliver(ctx: Context, message: MessageRow): MessageRow {
  ctx.hub.deliver(message);
  ctx.lively.poke({ conversation: [message.sender_id, message.receiver_id] });
  return message;
}

/** A message in an existing conversation; a reply of the greeted member accepts it. Runs inside a transaction. */
function writeInConversation(
  ctx: Context,
  conversation: ConversationRow,
  senderId: number,
  receiverId: number,
  content: string,
): MessageRow {
  if (conversation.status === 'REJECTED') throw new ServiceError(403, REFUSALS.rejected);
  if (conversation.status === 'WAITING') {
    // `right_id` is the member who was greeted, so a message from that side is a reply and accepts
    // the conversation.
    if (conversation.right_id === senderId) {
      ctx.db.prepare("UPDATE conversations SET status = 'ACCEPTED' WHERE id = ?").run(conversation.id);
    } else {
      // The opening message does not pass through here, so with a limit of 3 the counter goes 3,
      // 2, 1, 0 over the next three messages. The opener can thus send four in all, and the fifth
      // is refused until the other side replies or accepts.
      if (conversation.remain_greeting <= 0) throw new ServiceError(400, REFUSALS.greetingLimit);
      ctx.db
        .prepare('UPDATE conversations SET remain_greeting = remain_greeting - 1 WHERE id = ?')
        .run(conversation.id);
    }
  }
  return storeMessage(ctx, senderId, receiverId, content);
}

/**
 * The chat socket's "send": only inside a conversation that a greeting opened. The checks and the
 * writes are one transaction, and the stored row is what goes out to both sides.
 */
export function sendMessage(ctx: Context, senderId: number, receiverId: number, content: string): MessageRow {
  // Needs no database, so unusable content is refused before a transaction is opened.
  checkContent(content);
  // An error thrown inside rolls back what was written so far and passes on to the caller. With
  // the checks inside as well, a block or a status cannot change between check and write.
  const message = ctx.db.transaction(() => {
    checkParties(ctx, senderId, receiverId);
    const conversation = conversationBetween(ctx, senderId, receiverId);
    if (!conversation) throw new ServiceError(400, REFUSALS.greetFirst);
    return writeInConversation(ctx, conversation, senderId, receiverId, content);
  })();
  return deliver(ctx, message);
}

/** A greeting opens a waiting conversation, or goes on as a message of the existing one. */
export function greet(ctx: Context, sender: UserRow, targetId: number, content: string): ConversationRow {
  checkContent(content);
  const message = ctx.db.transaction(() => {
    checkParties(ctx, sender.id, targetId);
    const existing = conversationBetween(ctx, sender.id, targetId);
    // A second greeting gets no new allowance: it follows the same status and counter rules as an
    // ordinary message, and accepts the conversation if the greeted side sends it.
    if (existing) return writeInConversation(ctx, existing, sender.id, targetId, content);
    const now = ctx.now();
    // The opener is stored as `left_id` and the greeted member as `right_id`. `accept` and the
    // greeting limit depend on these roles, while `pair` finds the row from either side.
    ctx.db
      .prepare(
        `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
         VALUES (?, ?, ?, 'WAITING', ?, ?, ?)`,
      )
      .run(sender.id, targetId, pairKey(sender.id, targetId), GREETING_LIMIT, now, now);
    return storeMessage(ctx, sender.id, targetId, content);
  })();
  deliver(ctx, message);
  // Read again after the commit, so that the caller gets the current status, counter and time.
  return conversationBetween(ctx, sender.id, targetId) as ConversationRow;
}

/**
 * Lets the greeted member accept without writing a message. `leftId` is the member who opened the
 * conversation; the opener cannot accept it. Accepting an already accepted conversation returns it
 * unchanged, without a new `updated_at`.
 */
export function accept(ctx: Context, user: UserRow, leftId: number): ConversationRow {
  const conversation = conversationBetween(ctx, user.id, leftId);
  if (!conversation || leftId === user.id) throw new ServiceError(404, REFUSALS.noConversation);
  if (conversation.right_id !== user.id) throw new ServiceError(400, REFUSALS.notGreeted);
  if (conversation.status === 'REJECTED') throw new ServiceError(403, REFUSALS.rejected);
  if (conversation.status === 'WAITING') {
    ctx.db
      .prepare("UPDATE conversations SET status = 'ACCEPTED', updated_at = ? WHERE id = ?")
      .run(ctx.now(), conversation.id);
  }
  return conversationBetween(ctx, user.id, leftId) as ConversationRow;
}

/** What a conversation list shows of each conversation, newest first. */
export type ListedConversation = Pick<ConversationRow, 'left_id' | 'right_id' | 'status' | 'remain_greeting'>;

/**
 * One select per side of the conversation. No row comes back twice, because `checkParties` refuses
 * conversations with oneself. `id` and `updated_at` are selected for the sorting, since a UNION
 * can be ordered only by columns of its result; the returned type leaves them out.
 */
export function conversationsOf(ctx: Context, userId: number): ListedConversation[] {
  return ctx.db
    .prepare(
      `SELECT id, updated_at, left_id, right_id, status, remain_greeting FROM conversations WHERE left_id = @user
       UNION ALL
       SELECT id, updated_at, left_id, right_id, status, remain_greeting FROM conversations WHERE right_id = @user
       ORDER BY updated_at DESC, id DESC`,
    )
    .all({ user: userId }) as ListedConversation[];
}

/** The member's oldest messages after the cursor, at most `limit` of them. */
export function messagesAfter(
  ctx: Context,
  userId: number,
  lastMessageId: number,
  limit: number,
): MessageRow[] {
  // The second select skips messages sent to oneself, which the first already covers. The oldest
  // come first, so a caller can go on from the last id received: with messages 11, 14 and 15, a
  // cursor of 10 and a limit of 2, it gets 11 and 14, then 15 with the cursor at 14.
  return ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM messages WHERE sender_id = @user AND id > @after
         UNION ALL
         SELECT * FROM messages WHERE receiver_id = @user AND sender_id <> @user AND id > @after
       ) ORDER BY id LIMIT @limit`,
    )
    .all({ user: userId, after: lastMessageId, limit }) as MessageRow[];
}
