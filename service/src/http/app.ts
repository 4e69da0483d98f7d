import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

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

/** Whether every text inside a decoded JSON value is well-formed (no lone surrogate halves). */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return value.isWellFormed();
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => k.isWellFormed() && wellFormed(v));
  }
  return true;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** CORS headers for replies sent before the request hooks run. */
function corsHeaders(ctx: Context, req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !originAllowed(origin, ctx.settings.allowedOrigins)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export async function buildApp(ctx: Context): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Long path parts reach the routes, which refuse them in their own words.
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (error, req, raw) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      (raw as FastifyReply)
        .code(tooLong ? 414 : 400)
        .headers(corsHeaders(ctx, req))
        .header('cache-control', 'no-store')
        .send({ message: tooLong ? MESSAGES.pathTooLong : MESSAGES.badPath });
    },
  });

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
  // Text that is not valid Unicode is refused rather than stored with replacement characters.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = UTF8.decode(body as Buffer);
    } catch {
      return done(new ServiceError(400, MESSAGES.badText), undefined);
    }
    if (text.trim() === '') return done(null, {});
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ServiceError(400, MESSAGES.badJson), undefined);
    }
    if (!wellFormed(value)) return done(new ServiceError(400, MESSAGES.badText), undefined);
    done(null, value);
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
    // API answers are about the member: no cache keeps them, and no browser reads them as anything else.
    // the matched route, so that a path spelled with escapes is covered too
    if ((req.routeOptions.url ?? req.url).startsWith('/api/')) {
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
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
