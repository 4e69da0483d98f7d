import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { parseWith } from '../http/errors';
import { idParam } from '../http/params';
import { member } from '../http/app';
import { conversationListJson } from '../records';
import { accept, conversationView, conversationsOf, greet } from './chat.service';

const greetingBody = z.object({ greeting: z.string() });

export function conversationRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/app/date/conversation', async (req, reply) => {
    const user = member(req);
    const list = conversationListJson(ctx, user.id, conversationsOf(ctx, user.id));
    return reply.type('application/json; charset=utf-8').send(list);
  });

  app.post<{ Params: { userId: string } }>('/api/app/date/conversation/:userId', async (req) => {
    const user = member(req);
    const targetId = parseWith(idParam, req.params.userId, '用户编号不正确');
    const { greeting } = parseWith(greetingBody, req.body, '招呼内容格式不正确');
    return conversationView(ctx, greet(ctx, user, targetId, greeting), user.id);
  });

  app.post<{ Params: { userId: string } }>('/api/app/date/conversation/:userId/accept', async (req) => {
    const user = member(req);
    const leftId = parseWith(idParam, req.params.userId, '用户编号不正确');
    return conversationView(ctx, accept(ctx, user, leftId), user.id);
  });
}
