import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import http from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';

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
    /** The refusal, in the member's words, of a request whose path or body does not fit its schema. */
    invalid?: Partial<Record<'params' | 'body' | 'querystring', string>>;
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

/** No body of the app nests deeper than a few levels; deeper ones are refused before they are decoded. */
const MAX_JSON_DEPTH = 64;

/** Whether the JSON text nests objects and arrays at most `max` deep; one pass, strings skipped. */
export function nestingWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return true;
}

/** Member-facing texts are Chinese; the schema library's own messages are not. */
const MEMBER_TEXT = /[\u4e00-\u9fff]/;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** CORS headers for replies sent before the request hooks run. */
function corsHeaders(ctx: Context, req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !originAllowed(origin, ctx.settings.allowedOrigins)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

/** Answers what Node refuses before a request reaches the routes (too slow, malformed) in our shape. */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', MESSAGES.timedOut]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MESSAGES.headersTooLarge]
        : [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export async function buildApp(ctx: Context): Promise<FastifyInstance> {
  const limits = ctx.settings.limits;
  const app = Fastify({
    logger: false,
    // A client that trickles its request, or holds a connection without using it, is cut off in
    // seconds, and the connections open at once are capped, so that nobody runs the process out of files.
    serverFactory: (handler) => {
      const requestTimeout = limits.requestTimeoutSeconds * 1000;
      const server = http.createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(10_000, requestTimeout),
          keepAliveTimeout: Math.min(5_000, limits.idleTimeoutSeconds * 1000),
          connectionsCheckingInterval: Math.min(1_000, requestTimeout),
        },
        handler,
      );
      server.setTimeout(limits.idleTimeoutSeconds * 1000);
      server.maxConnections = limits.maxConnections;
      return server;
    },
    clientErrorHandler: clientError,
    bodyLimit: 1024 * 1024,
    // Long path parts reach the routes, which refuse them in their own words.
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (error, req, raw) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      (raw as FastifyReply)
        .code(tooLong ? 414 : 400)
        .headers(corsHeaders(ctx, req))
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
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
  // Stored files are sent by the route that checks their names (reply.sendFile), never by path alone.
  await app.register(fastifyStatic, {
    root: ctx.filesDir,
    serve: false,
    maxAge: '1d',
    acceptRanges: true,
    etag: true,
    lastModified: true,
  });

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
    if (!nestingWithin(text, MAX_JSON_DEPTH)) return done(new ServiceError(400, MESSAGES.tooDeep), undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new ServiceError(400, MESSAGES.badJson), undefined);
    }
    if (!wellFormed(value)) return done(new ServiceError(400, MESSAGES.badText), undefined);
    done(null, value);
  });

  // Routes declare their path and body schemas with zod; what does not fit is refused before the handler.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  app.decorateRequest('auth', null);
  app.decorateRequest('renewedToken', null);

  // Checked before the body is read, so that nobody uploads without signing in.
  const inProgress = new Map<number, number>();
  app.addHook('onRequest', async (req, reply) => {
    // Decided by the matched route, not the raw URL, which may spell the same path with escapes.
    const route = req.routeOptions.url;
    if (req.method === 'OPTIONS' || req.routeOptions.config.public || !route?.startsWith('/api/app/')) return;
    const token = bearer(req);
    if (token === undefined) throw new ServiceError(401, MESSAGES.signInFirst);
    const auth = await authenticate(ctx, token);
    if (!auth) throw new ServiceError(401, MESSAGES.sessionEnded);
    // One member's requests in progress at once are capped, so that slow ones cannot hold the rest.
    const userId = auth.user.id;
    const held = inProgress.get(userId) ?? 0;
    if (held >= limits.requestsPerMember) {
      reply.header('connection', 'close');
      throw new ServiceError(429, MESSAGES.tooManyRequests);
    }
    inProgress.set(userId, held + 1);
    reply.raw.once('close', () => {
      const left = (inProgress.get(userId) ?? 1) - 1;
      if (left > 0) inProgress.set(userId, left);
      else inProgress.delete(userId);
    });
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

  app.setErrorHandler((error: FastifyError | ServiceError, req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ message: error.message });
    if (hasZodFastifySchemaValidationErrors(error)) {
      // A schema that names its fault for the member wins; otherwise the route's words for that part.
      const own = error.validation.find((issue) => MEMBER_TEXT.test(issue.message ?? ''))?.message;
      const part = error.validationContext as 'params' | 'body' | 'querystring' | undefined;
      const message = own ?? (part && req.routeOptions.config.invalid?.[part]) ?? MESSAGES.badBody;
      return reply.code(400).send({ message });
    }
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
