import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Authenticated, authenticate, renewal } from '../auth/session';
import type { Context, UserRow } from '../context';
import { MESSAGES, ServiceError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
    renewedToken: string | null;
  }
  interface FastifyContextConfig {
    /** Answered without a signed-in member. */
    public?: boolean;
  }
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The signed-in member of a request that passed the guard. */
export function member(req: FastifyRequest): UserRow {
  if (!req.auth) throw new ServiceError(401, MESSAGES.signInFirst);
  return req.auth.user;
}

function bearer(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function originAllowed(origin: string, allowed: string[]): boolean {
  return allowed.length > 0 ? allowed.includes(origin) : LOOPBACK_ORIGIN.test(origin);
}

export async function buildApp(ctx: Context): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(null, origin === undefined || originAllowed(origin, ctx.settings.allowedOrigins)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['x-access-token'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  // The app sends "{}" or nothing with its JSON type; an empty body is an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError(400, MESSAGES.badJson), undefined);
    }
  });

  app.decorateRequest('auth', null);
  app.decorateRequest('renewedToken', null);

  // Checked before the body is read, so that nobody uploads without signing in.
  app.addHook('onRequest', async (req) => {
    // Decided by the matched route, not the raw URL, which may spell the same path with escapes.
    const route = req.routeOptions.url;
    if (req.method === 'OPTIONS' || req.routeOptions.config.public || !route?.startsWith('/api/app/')) return;
    const token = bearer(req);
    if (token === undefined) throw new ServiceError(401, MESSAGES.signInFirst);
    const auth = await authenticate(ctx, token);
    if (!auth) throw new ServiceError(401, MESSAGES.sessionEnded);
    req.auth = auth;
    req.renewedToken = await renewal(ctx, auth);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (req.renewedToken && reply.statusCode < 400) reply.header('x-access-token', req.renewedToken);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && /^(application\/json|text\/)/i.test(type) && !/charset=/i.test(type)) {
      reply.header('content-type', `${type}; charset=utf-8`);
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ServiceError, _req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: MESSAGES.tooLarge });
    }
    if (status === 415) return reply.code(415).send({ message: MESSAGES.unsupportedType });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: MESSAGES.badBody });
    ctx.log(`internal error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: MESSAGES.internal });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: MESSAGES.noRoute }));

  return app;
}
