/*
 * Runs the chat over Socket.IO on the service's HTTP server. A handshake is authenticated first
 * and the socket joins one room for its user and one for its session; deliveries and forced
 * disconnects are then addressed to those rooms rather than to single sockets. Once connected, a
 * client asks for stored messages with gather and writes with send, and failures come back as
 * ERROR events. attach has to run first, because until then the hub's other methods do nothing.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { z } from 'zod';

import { authenticate } from '../auth/session';
import { type ChatHub, type Context, type MessageRow, getUser } from '../context';
import { MESSAGES, ServiceError } from '../http/errors';
import { WindowCounter } from '../limits';
import { messageRecord } from '../records';
import { messagesAfter, sendMessage } from './chat.service';

const CHAT_PATH = '/api/app/date/message';

/**
 * 0 asks from the beginning, since ids greater than the cursor are returned.
 */
const gatherPayload = z.object({ lastMessageId: z.number().int().nonnegative() });
const sendPayload = z.object({
  receiver: z.number().int(),
  content: z.string().refine((text) => text.isWellFormed(), { message: 'badText' }),
  sentAt: z.string().optional(),
});

/** Socket.IO clients may hand over JSON text instead of an object. */
function payloadOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    // Text that is not JSON goes on unchanged and fails the schema, so the client gets a 400
    // instead of the 500 that a SyntaxError would lead to.
    return data;
  }
}

/**
 * The header wins over the handshake's auth field, and an empty header falls through to it.
 * Browsers cannot set headers on a WebSocket, so they need the second way.
 */
function tokenOf(socket: Socket): string | undefined {
  const header = socket.handshake.headers['x-token'];
  if (typeof header === 'string' && header !== '') return header;
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  return typeof auth?.token === 'string' && auth.token !== '' ? auth.token : undefined;
}

export class SocketHub implements ChatHub {
  private io: Server | null = null;

  deliver(message: MessageRow): void {
    // Sender and receiver get separate records because isSender is worked out for the user named
    // in the second argument.
    this.io?.to(`user:${message.sender_id}`).emit('SEND', messageRecord(message, message.sender_id));
    this.io?.to(`user:${message.receiver_id}`).emit('PUSH', messageRecord(message, message.receiver_id));
  }

  disconnectSession(sid: string): void {
    this.io?.in(`session:${sid}`).disconnectSockets(true);
  }

  disconnectUser(userId: number): void {
    this.io?.in(`user:${userId}`).disconnectSockets(true);
  }

  attach(ctx: Context, server: HttpServer): Server {
    const io = new Server(server, { path: CHAT_PATH, transports: ['websocket'], serveClient: false });
    this.io = io;

    const { socketsPerMember, chatSendsPer10s, gatherLimit } = ctx.settings.limits;
    const sends = new WindowCounter(chatSendsPer10s, 10_000, ctx.now);

    io.use((socket, next) => {
      authenticate(ctx, tokenOf(socket)).then(
        (auth) => {
          if (!auth) return next(new Error('登录已失效，请重新登录'));
          // Every copy of a member's socket gets every message: a cap keeps one member from multiplying the work.
          const open = io.sockets.adapter.rooms.get(`user:${auth.user.id}`)?.size ?? 0;
          // The new socket has not joined yet and is not in the count: with a cap of 3, the fourth
          // is refused. Nothing is awaited between counting and joining, so two handshakes cannot
          // both take the last place.
          if (open >= socketsPerMember)
            return next(new Error('同时打开的聊天连接过多，请关闭其他窗口后重试'));
          socket.data.userId = auth.user.id;
          socket.join([`user:${auth.user.id}`, `session:${auth.claims.sid}`]);
          next();
        },
        (e: Error) => next(e),
      );
    });

    io.on('connection', (socket) => {
      const userId = socket.data.userId as number;
      // A ServiceError carries words meant for the client. Anything else is logged with its stack
      // and answered with a general 500.
      const refuse = (e: unknown) => {
        if (e instanceof ServiceError) socket.emit('ERROR', { code: e.status, message: e.message });
        else {
          ctx.log(`chat error: ${(e as Error).stack ?? String(e)}`);
          socket.emit('ERROR', { code: 500, message: '消息处理失败，请稍后再试' });
        }
      };
      // The account can go away while the socket stays open.
      const currentUser = () => {
        const user = getUser(ctx, userId);
        if (!user) {
          socket.disconnect(true);
          throw new ServiceError(401, '登录已失效，请重新登录');
        }
        return user;
      };

      socket.on('gather', (data: unknown) => {
        try {
          const payload = gatherPayload.safeParse(payloadOf(data));
          if (!payload.success) throw new ServiceError(400, '消息格式不正确');
          currentUser();
          // Reading and emitting happen without an await in between. Otherwise a message could be
          // stored and pushed in the gap and then be absent from the answer that follows it.
          const messages = messagesAfter(ctx, userId, payload.data.lastMessageId, gatherLimit);
          socket.emit(
            'GATHER',
            messages.map((m) => messageRecord(m, userId)),
          );
        } catch (e) {
          refuse(e);
        }
      });

      socket.on('send', (data: unknown) => {
        try {
          // Counted before any work, so that a flood costs the others as little as possible.
          if (!sends.take(String(userId))) throw new ServiceError(429, '消息发送过于频繁，请稍后再试');
          const payload = sendPayload.safeParse(payloadOf(data));
          if (!payload.success) {
            const badText = payload.error.issues.some((i) => i.message === 'badText');
            throw new ServiceError(400, badText ? MESSAGES.badText : '消息格式不正确');
          }
          // The sender's account is checked in the same query as the rest, not read again here.
          sendMessage(ctx, userId, payload.data.receiver, payload.data.content);
        } catch (e) {
          refuse(e);
          // Comes after refuse, so that the ERROR is sent before the connection closes.
          if (e instanceof ServiceError && e.status === 401) socket.disconnect(true);
        }
      });

      socket.emit('HELLO', { userId });
    });
    return io;
  }
}
