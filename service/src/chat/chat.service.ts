import { type Context, type MessageRow, type UserRow } from '../context';
import { ServiceError } from '../http/errors';
import { type ConversationRow, Members, datingOf } from '../records';
import { chatSql } from './chat.statements';

/** Greeting messages the opener may send after the opening one, before the other side replies. */
const GREETING_LIMIT = 3;
const MAX_MESSAGE_LENGTH = 2000;
export const SENDING_TOO_OFTEN = '消息发送过于频繁，请稍后再试';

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

export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

function conversationBetween(ctx: Context, a: number, b: number): ConversationRow | undefined {
  return chatSql(ctx.db).conversationByPair.get(pairKey(a, b)) as ConversationRow | undefined;
}

export function conversationView(ctx: Context, conversation: ConversationRow, viewerId: number) {
  return new Members(ctx, viewerId, [conversation.left_id, conversation.right_id]).conversationRecord(
    conversation,
  );
}

function checkContent(content: string): void {
  if (content.trim() === '') throw new ServiceError(400, REFUSALS.empty);
  if (content.length > MAX_MESSAGE_LENGTH) throw new ServiceError(400, REFUSALS.tooLong);
}

/** Who may write to whom: both with a finished profile and no block between them; one query. */
function checkParties(ctx: Context, senderId: number, receiverId: number): void {
  if (receiverId === senderId) {
    if (datingOf(ctx, senderId)?.status !== 'INITED') throw new ServiceError(403, REFUSALS.notInited);
    throw new ServiceError(400, REFUSALS.self);
  }
  const parties = chatSql(ctx.db).parties.get({ sender: senderId, receiver: receiverId }) as {
    sender: string | null;
    receiver: string | null;
    blocker: number | null;
  };
  if (parties.sender === null && !chatSql(ctx.db).memberExists.get(senderId)) {
    // the account went away while its socket stayed open
    throw new ServiceError(401, REFUSALS.signedOut);
  }
  if (parties.sender !== 'INITED') throw new ServiceError(403, REFUSALS.notInited);
  if (parties.receiver !== 'INITED') throw new ServiceError(404, REFUSALS.noSuchMember);
  if (parties.blocker !== null) {
    throw new ServiceError(
      403,
      parties.blocker === receiverId ? REFUSALS.blockedByTarget : REFUSALS.blockedTarget,
    );
  }
}

export function storeMessage(
  ctx: Context,
  senderId: number,
  receiverId: number,
  content: string,
  at = ctx.now(),
) {
  const sql = chatSql(ctx.db);
  const result = sql.insertMessage.run(senderId, receiverId, content, at);
  sql.touchConversation.run(at, pairKey(senderId, receiverId));
  return {
    id: Number(result.lastInsertRowid),
    sender_id: senderId,
    receiver_id: receiverId,
    content,
    sent_at: at,
  };
}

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
    if (conversation.right_id === senderId) {
      chatSql(ctx.db).acceptByReply.run(conversation.id);
    } else {
      if (conversation.remain_greeting <= 0) throw new ServiceError(400, REFUSALS.greetingLimit);
      chatSql(ctx.db).countGreeting.run(conversation.id);
    }
  }
  return storeMessage(ctx, senderId, receiverId, content);
}

/**
 * The chat socket's "send": only inside a conversation that a greeting opened. The checks and the
 * writes are one transaction, and the stored row is what goes out to both sides.
 */
export function sendMessage(ctx: Context, senderId: number, receiverId: number, content: string): MessageRow {
  checkContent(content);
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
    if (existing) return writeInConversation(ctx, existing, sender.id, targetId, content);
    const now = ctx.now();
    chatSql(ctx.db).openConversation.run(
      sender.id,
      targetId,
      pairKey(sender.id, targetId),
      GREETING_LIMIT,
      now,
      now,
    );
    return storeMessage(ctx, sender.id, targetId, content);
  })();
  deliver(ctx, message);
  return conversationBetween(ctx, sender.id, targetId) as ConversationRow;
}

export function accept(ctx: Context, user: UserRow, leftId: number): ConversationRow {
  const conversation = conversationBetween(ctx, user.id, leftId);
  if (!conversation || leftId === user.id) throw new ServiceError(404, REFUSALS.noConversation);
  if (conversation.right_id !== user.id) throw new ServiceError(400, REFUSALS.notGreeted);
  if (conversation.status === 'REJECTED') throw new ServiceError(403, REFUSALS.rejected);
  if (conversation.status === 'WAITING') {
    chatSql(ctx.db).accept.run(ctx.now(), conversation.id);
  }
  return conversationBetween(ctx, user.id, leftId) as ConversationRow;
}

/** What a conversation list shows of each conversation, newest first. */
export type ListedConversation = Pick<ConversationRow, 'left_id' | 'right_id' | 'status' | 'remain_greeting'>;

export function conversationsOf(ctx: Context, userId: number): ListedConversation[] {
  return chatSql(ctx.db).conversationsOf.all({ user: userId }) as ListedConversation[];
}

/** The member's oldest messages after the cursor, at most `limit` of them. */
export function messagesAfter(
  ctx: Context,
  userId: number,
  lastMessageId: number,
  limit: number,
): MessageRow[] {
  return chatSql(ctx.db).messagesAfter.all({ user: userId, after: lastMessageId, limit }) as MessageRow[];
}
