/*
 * Writes the replies of seeded members and consultants in delayed rounds. A poke records what to
 * look at and starts one timer; when it fires, the round takes over the recorded work, answers
 * conversations first and then, if asked, topics. What needs an answer is read from the database
 * by who wrote last, so a stored reply takes its conversation or topic off the list. Each reply is
 * written in its own transaction, and chat messages go to the hub only after that transaction has
 * returned.
 */
import { pairKey, storeMessage } from './chat/chat.service';
import type { Context, Liveliness, LivelyDue, MessageRow, UserRow } from './context';
import type { ConversationRow } from './records';
import { isBlockedEitherWay } from './routes/dating.rules';
import { notify } from './routes/notification.routes';
import { CONSULTANTS, CONSULTANT_ANSWERS, MEMBER_REPLIES } from './seed/content';
import { statements } from './store/db';

/**
 * The sender of the pair's latest message is carried along because it decides whose turn it is.
 */
type Pending = ConversationRow & { last_sender: number };

// the pair's latest message is the greater of each direction's, both ends of an index range
const PENDING = `SELECT c.*, m.sender_id AS last_sender FROM conversations c
  JOIN users l ON l.id = c.left_id JOIN users r ON r.id = c.right_id
  JOIN messages m ON m.id = max(
    coalesce((SELECT MAX(id) FROM messages WHERE sender_id = c.left_id AND receiver_id = c.right_id), 0),
    coalesce((SELECT MAX(id) FROM messages WHERE sender_id = c.right_id AND receiver_id = c.left_id), 0))
  WHERE c.status <> 'REJECTED' AND l.lively <> r.lively`;

/**
 * PENDING ends inside its WHERE clause, so the pair condition can simply be appended. It yields
 * only pairs with exactly one seeded member. A pair without messages looks for message id 0 and
 * drops out; without coalesce, a pair with messages in one direction only would drop out as well,
 * since max gives null if either side is null.
 */
const livelySql = statements((db) => ({
  pending: db.prepare(PENDING),
  pendingOfPair: db.prepare(`${PENDING} AND c.pair = ?`),
  livelyOf: db.prepare('SELECT * FROM users WHERE id IN (?, ?) AND lively = 1'),
  reject: db.prepare("UPDATE conversations SET status = 'REJECTED' WHERE id = ?"),
  lastFrom: db.prepare(
    'SELECT * FROM messages WHERE sender_id = ? AND receiver_id = ? ORDER BY id DESC LIMIT 1',
  ),
  answeredBefore: db.prepare('SELECT 1 FROM messages WHERE sender_id = ? AND receiver_id = ?'),
  accept: db.prepare("UPDATE conversations SET status = 'ACCEPTED' WHERE id = ?"),
  topics: db.prepare(
    `SELECT t.id, t.user_id, t.title, t.consultant_tag,
                (SELECT consultant_id FROM posts WHERE topic_id = t.id ORDER BY created_at DESC, id DESC LIMIT 1)
                  AS last_consultant,
                (SELECT COUNT(*) FROM posts WHERE topic_id = t.id) AS posts
         FROM topics t`,
  ),
  answerTopic: db.prepare(
    'INSERT INTO posts (topic_id, consultant_id, content, created_at) VALUES (?, ?, ?, ?)',
  ),
  markUpdated: db.prepare('UPDATE topics SET has_update = 1 WHERE id = ?'),
}));

/**
 * The same number picks the same item from the same list, so the choice is repeatable: 7 with
 * three items gives index 1. The list must not be empty.
 */
function pick<T>(items: readonly T[], n: number): T {
  return items[Math.abs(n) % items.length];
}

/**
 * Seeded members answer what members write to them, and consultants answer new topics and follow-ups, a short
 * while later. Whatever is unanswered is found from the data, so a restart loses nothing.
 */
export class Lively implements Liveliness {
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  // what the next round looks at: every conversation, or only those messages were sent in since
  private everyConversation = false;
  /**
   * Keyed by pair, so several messages in one conversation before a round lead to one reply.
   */
  private conversations = new Map<string, readonly [number, number]>();
  private topics = false;

  constructor(private readonly ctx: Context) {}

  /**
   * Without an argument the round looks at all conversations and topics, which also finds what was
   * left unanswered before a restart.
   */
  poke(due?: LivelyDue): void {
    if (this.stopped) return;
    if (due === undefined) {
      this.everyConversation = true;
      this.topics = true;
    } else if (due === 'topics') {
      this.topics = true;
    } else {
      this.conversations.set(pairKey(...due.conversation), due.conversation);
    }
    // Later pokes join the waiting round and do not push it back; the delay counts from the first
    // one.
    if (this.timer) return;
    this.timer = setTimeout(() => {
      // Timer and recorded work are cleared before any answering, so a poke made during the round
      // starts a new one and its work is not wiped.
      this.timer = null;
      const every = this.everyConversation;
      const conversations = [...this.conversations.values()];
      const topics = this.topics;
      this.everyConversation = false;
      this.conversations = new Map();
      this.topics = false;
      // An error escaping a timer callback would be uncaught and by default end the Node process.
      // Replies committed before the error stay.
      try {
        // After a poke for topics alone the list is empty, and no conversation is queried.
        this.answerMembers(every ? null : conversations);
        if (topics) this.answerTopics();
      } catch (e) {
        this.ctx.log(`liveliness failed: ${(e as Error).stack ?? String(e)}`);
      }
    }, this.ctx.settings.replyDelayMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Answers the conversations named (all when null) whose latest message a seeded member has to answer. */
  private answerMembers(named: (readonly [number, number])[] | null): void {
    const { db } = this.ctx;
    const pending =
      named === null
        ? (livelySql(db).pending.all() as Pending[])
        : named.flatMap(([a, b]) => livelySql(db).pendingOfPair.all(pairKey(a, b)) as Pending[]);
    for (const conversation of pending) {
      // Exactly one of the two is seeded, so this finds one row whichever side it is on.
      const lively = livelySql(db).livelyOf.get(conversation.left_id, conversation.right_id) as UserRow;
      if (conversation.last_sender === lively.id) continue;
      const human = conversation.last_sender;
      // A blocked pair gets no reply and stays pending, so later rounds that cover it check again.
      if (isBlockedEitherWay(this.ctx, lively.id, human)) continue;
      this.answer(conversation, lively, human);
    }
  }

  private answer(conversation: ConversationRow, lively: UserRow, human: number): void {
    const { db } = this.ctx;
    // True only when the member is on the left and the seeded member on the right of a
    // conversation still WAITING.
    const greeted = conversation.status === 'WAITING' && conversation.right_id === lively.id;
    if (greeted && lively.persona === 'taken') {
      const message = db.transaction(() => {
        livelySql(db).reject.run(conversation.id);
        return storeMessage(this.ctx, lively.id, human, MEMBER_REPLIES.taken);
      })();
      // Delivered after the transaction, so the member is not sent a message that was rolled back.
      this.ctx.hub.deliver(message);
      return;
    }
    // The row exists because the pending query found this member to be the last sender.
    const last = livelySql(db).lastFrom.get(human, lively.id) as MessageRow;
    const answeredBefore = livelySql(db).answeredBefore.get(lively.id, human);
    // The first reply to a member is an opening. After that, a message containing a question mark
    // or one of the two question particles draws from the question replies, and others from the
    // chat replies.
    const text = !answeredBefore
      ? pick(MEMBER_REPLIES.opening, last.id)
      : /[?？吗呢]/.test(last.content)
        ? pick(MEMBER_REPLIES.question, last.id)
        : pick(MEMBER_REPLIES.chat, last.id);
    const message = db.transaction(() => {
      // Answering a greeting is what accepts it.
      if (greeted) livelySql(db).accept.run(conversation.id);
      return storeMessage(this.ctx, lively.id, human, text);
    })();
    this.ctx.hub.deliver(message);
  }

  private answerTopics(): void {
    const { db } = this.ctx;
    const topics = livelySql(db).topics.all() as {
      id: number;
      user_id: number;
      title: string;
      consultant_tag: 'LEGAL' | 'PSYCHOLOGICAL';
      last_consultant: number | null;
      posts: number;
    }[];
    for (const topic of topics) {
      // last_consultant is null both for a topic without posts and for one whose newest post has
      // no consultant, and both get an answer.
      if (topic.posts > 0 && topic.last_consultant !== null) continue;
      const consultant = CONSULTANTS.find((c) =>
        (c.roles as readonly string[]).includes(topic.consultant_tag),
      );
      if (!consultant) continue;
      const answers = CONSULTANT_ANSWERS[topic.consultant_tag];
      // The first answer is kept for new topics. With two posts and three answers after the first,
      // a follow-up gets answers[3].
      const text = topic.posts === 0 ? answers[0] : pick(answers.slice(1), topic.posts);
      // The post, the update mark and the notification are stored together or not at all.
      db.transaction(() => {
        livelySql(db).answerTopic.run(topic.id, consultant.id, text, this.ctx.now());
        livelySql(db).markUpdated.run(topic.id);
        notify(db, this.ctx.now(), topic.user_id, 'Consulting', '您的咨询有新的回复', topic.title);
      })();
    }
  }
}
