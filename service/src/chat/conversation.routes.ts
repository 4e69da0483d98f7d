/*
 * Serves a member's conversation list and lets them greet another member or accept a greeting. The
 * list is kept as finished JSON for each user and reused while that user's list_version is
 * unchanged, so whatever alters a list must also move the version. Greeting and accepting answer
 * with the conversation as the caller sees it.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Context } from '../context';
import { ServiceError } from '../http/errors';
import { idParam } from '../http/params';
import { member } from '../http/app';
import { conversationListJson } from '../records';
import { chatSql } from './chat.statements';
import { SENDING_TOO_OFTEN, accept, conversationView, conversationsOf, greet } from './chat.service';

const otherMember = z.object({ userId: idParam() });
const greetingBody = z.object({ greeting: z.string() });
/**
 * Answers for a request that fails its schema, by the part that failed.
 */
const invalid = { params: '用户编号不正确', body: '招呼内容格式不正确' };
const MAX_WRITTEN_BYTES = 64 * 1024 * 1024;

export function conversationRoutes(app: FastifyInstance, ctx: Context): void {
  // The lists as last written, with the member's list version they were written at.
  const written = new Map<number, { version: number; body: Buffer }>();
  let writtenBytes = 0;

  app.get('', async (req, reply) => {
    const user = member(req);
    const { list_version: version } = chatSql(ctx.db).listVersion.get(user.id) as { list_version: number };
    let entry = written.get(user.id);
    // A user without an entry also lands here, as undefined differs from any version.
    if (entry?.version !== version) {
      entry = { version, body: conversationListJson(ctx, user.id, conversationsOf(ctx, user.id)) };
      // Adds just the difference: replacing 1,000 bytes with 1,200 raises the total by 200.
      writtenBytes += entry.body.length - (written.get(user.id)?.body.length ?? 0);
      written.set(user.id, entry);
      if (writtenBytes > MAX_WRITTEN_BYTES) {
        // Drops all lists at once instead of choosing some. The current reply is unaffected,
        // because entry still holds its body.
        written.clear();
        writtenBytes = 0;
      }
    }
    return reply.type('application/json; charset=utf-8').send(entry.body);
  });

  const routes = app.withTypeProvider<ZodTypeProvider>();

  routes.post(
    '/:userId',
    { schema: { params: otherMember, body: greetingBody }, config: { invalid } },
    async (req) => {
      const user = member(req);
      // a greeting is stored and pushed like a message, so it counts like one
      if (!ctx.chatSends.take(String(user.id))) throw new ServiceError(429, SENDING_TOO_OFTEN);
      return conversationView(ctx, greet(ctx, user, req.params.userId, req.body.greeting), user.id);
    },
  );

  routes.post('/:userId/accept', { schema: { params: otherMember }, config: { invalid } }, async (req) => {
    const user = member(req);
    // The caller is the greeted member, and the id in the path names the one who opened the
    // conversation.
    return conversationView(ctx, accept(ctx, user, req.params.userId), user.id);
  });
}
