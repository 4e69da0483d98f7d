import { statements } from '../store/db';

/** The chat's statements: conversations, messages and who may write to whom. */
export const chatSql = statements((db) => ({
  conversationByPair: db.prepare('SELECT * FROM conversations WHERE pair = ?'),
  parties: db.prepare(
    `SELECT (SELECT status FROM dating WHERE user_id = @sender) AS sender,
            (SELECT d.status FROM users u JOIN dating d ON d.user_id = u.id WHERE u.id = @receiver) AS receiver,
            (SELECT blocker_id FROM blocks WHERE (blocker_id = @receiver AND blocked_id = @sender)
                                              OR (blocker_id = @sender AND blocked_id = @receiver)) AS blocker`,
  ),
  memberExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
  insertMessage: db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, content, sent_at) VALUES (?, ?, ?, ?)',
  ),
  touchConversation: db.prepare('UPDATE conversations SET updated_at = ? WHERE pair = ?'),
  acceptByReply: db.prepare("UPDATE conversations SET status = 'ACCEPTED' WHERE id = ?"),
  countGreeting: db.prepare('UPDATE conversations SET remain_greeting = remain_greeting - 1 WHERE id = ?'),
  openConversation: db.prepare(
    `INSERT INTO conversations (left_id, right_id, pair, status, remain_greeting, created_at, updated_at)
     VALUES (?, ?, ?, 'WAITING', ?, ?, ?)`,
  ),
  accept: db.prepare("UPDATE conversations SET status = 'ACCEPTED', updated_at = ? WHERE id = ?"),
  conversationsOf: db.prepare(
    `SELECT id, updated_at, left_id, right_id, status, remain_greeting FROM conversations WHERE left_id = @user
     UNION ALL
     SELECT id, updated_at, left_id, right_id, status, remain_greeting FROM conversations WHERE right_id = @user
     ORDER BY updated_at DESC, id DESC`,
  ),
  messagesAfter: db.prepare(
    `SELECT * FROM (
       SELECT * FROM messages WHERE sender_id = @user AND id > @after
       UNION ALL
       SELECT * FROM messages WHERE receiver_id = @user AND sender_id <> @user AND id > @after
     ) ORDER BY id LIMIT @limit`,
  ),
  listVersion: db.prepare('SELECT list_version FROM users WHERE id = ?'),
}));
