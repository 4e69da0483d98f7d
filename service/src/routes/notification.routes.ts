import type { FastifyInstance } from 'fastify';

import { type Context, iso } from '../context';
import { badRequest } from '../http/errors';
import { member } from '../http/app';
import type { DB } from '../store/db';

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  content: string;
  sent_at: number;
}

export const NOTIFICATION_TYPES = ['System', 'Video', 'Consulting'] as const;

export function notify(
  db: DB,
  at: number,
  userId: number | null,
  type: (typeof NOTIFICATION_TYPES)[number],
  title: string,
  content: string,
): number {
  // No two notifications share a time: the app asks for what came strictly after the newest time it holds.
  let sentAt = at;
  while (db.prepare('SELECT 1 FROM notifications WHERE sent_at = ?').get(sentAt)) sentAt++;
  const result = db
    .prepare('INSERT INTO notifications (user_id, type, title, content, sent_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, title, content, sentAt);
  return Number(result.lastInsertRowid);
}

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  // Notifications sent strictly after `since` (milliseconds), to everyone or to this member, oldest first.
  app.get<{ Params: { since: string } }>('/:since', async (req) => {
    const user = member(req);
    if (!/^\d{1,15}$/.test(req.params.since)) throw badRequest('时间参数不正确');
    const rows = ctx.db
      .prepare(
        `SELECT id, type, title, content, sent_at FROM notifications
         WHERE (user_id IS NULL OR user_id = ?) AND sent_at > ? ORDER BY sent_at, id`,
      )
      .all(user.id, Number(req.params.since)) as NotificationRow[];
    return rows.map((n) => ({
      id: n.id,
      type: n.type,
      title: n.title,
      content: n.content,
      sentAt: iso(n.sent_at),
      hidden: false,
    }));
  });
}
