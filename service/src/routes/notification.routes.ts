/*
 * Stores notifications and hands them to the app in increments. New rows get a time that no other
 * row has, and the route returns the rows later than the time the client passes, either addressed
 * to everyone (a null user_id) or to the calling member. The two sides depend on each other: the
 * query compares strictly, so a row sharing its time with one already delivered would be skipped.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { type Context, iso } from '../context';
import { member } from '../http/app';
import { type DB, statements } from '../store/db';

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  content: string;
  sent_at: number;
}

export const NOTIFICATION_TYPES = ['System', 'Video', 'Consulting'] as const;

const notificationSql = statements((db) => ({
  atTime: db.prepare('SELECT 1 FROM notifications WHERE sent_at = ?'),
  insert: db.prepare(
    'INSERT INTO notifications (user_id, type, title, content, sent_at) VALUES (?, ?, ?, ?, ?)',
  ),
  since: db.prepare(
    `SELECT id, type, title, content, sent_at FROM notifications
     WHERE (user_id IS NULL OR user_id = ?) AND sent_at > ? ORDER BY sent_at, id`,
  ),
}));

/** Milliseconds since 1970, as the app sends the newest time it holds. */
const sinceParams = z.object({
  since: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

const notificationRecord = z.object({
  id: z.number(),
  type: z.enum(NOTIFICATION_TYPES),
  title: z.string(),
  content: z.string(),
  sentAt: z.string(),
  hidden: z.boolean(),
});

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
  const sql = notificationSql(db);
  // A taken millisecond moves the time on by one: with rows at 1000 and 1001, a call with 1000 is
  // stored at 1002. The check ignores the recipient, so broadcasts and personal notifications
  // never share a time either.
  while (sql.atTime.get(sentAt)) sentAt++;
  const result = sql.insert.run(userId, type, title, content, sentAt);
  return Number(result.lastInsertRowid);
}

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  // Notifications sent strictly after `since` (milliseconds), to everyone or to this member, oldest first.
  app.withTypeProvider<ZodTypeProvider>().get(
    '/:since',
    {
      schema: { params: sinceParams, response: { 200: z.array(notificationRecord) } },
      config: { invalid: { params: '时间参数不正确' } },
    },
    async (req) => {
      const user = member(req);
      // The schema has already turned `since` into a number; 15 digits at most keep it below the
      // largest integer a double holds exactly.
      const rows = notificationSql(ctx.db).since.all(user.id, req.params.since) as NotificationRow[];
      return rows.map((n) => ({
        id: n.id,
        type: n.type as (typeof NOTIFICATION_TYPES)[number],
        title: n.title,
        content: n.content,
        sentAt: iso(n.sent_at),
        hidden: false,
      }));
    },
  );
}
