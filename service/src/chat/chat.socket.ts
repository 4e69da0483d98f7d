import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { z } from 'zod';

import { authenticate } from '../auth/session';
import { type ChatHub, type Context, type MessageRow, getUser } from '../context';
import { MESSAGES, ServiceError } from '../http/errors';
import { WindowCounter } from '../limits';
import { messageRecord } from '../records';
import { SENDING_TOO_OFTEN, messagesAfter, sendMessage } from './chat.service';

const CHAT_PATH = '/api/app/date/message';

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
    return data;
  }
}

function tokenOf(socket: Socket): string | undefined {
  const header = socket.handshake.headers['x-token'];
  if (typeof header === 'string' && header !== '') return header;
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  return typeof auth?.token === 'string' && auth.token !== '' ? auth.token : undefined;
}

/** How often a waiting gather looks again whether the answers before it have gone out. */
const BACKLOG_RETRY_MS = 100;
const TEN_SECONDS = 10_000;

/**
 * What waits to be sent to one socket: packets not yet handed to the transport, and the bytes the
 * WebSocket has not yet written to the network. A client that stops reading makes this grow.
 */
class Backlog {
  private queued = 0;

  constructor(private readonly socket: Socket) {
    const conn = socket.conn;
    conn.on('packetCreate', (packet: { data?: unknown }) => {
      const data = packet.data;
      this.queued += typeof data === 'string' ? data.length * 3 : Buffer.isBuffer(data) ? data.length : 16;
    });
    conn.on('flush', () => (this.queued = 0));
  }

  get bytes(): number {
    const ws = (this.socket.conn.transport as unknown as { socket?: { bufferedAmount?: number } }).socket;
    return this.queued + (ws?.bufferedAmount ?? 0);
  }

  /** Ends the connection at once: a close handshake would wait for the client to read. */
  cut(): void {
    const ws = (this.socket.conn.transport as unknown as { socket?: { terminate?: () => void } }).socket;
    if (ws?.terminate) ws.terminate();
    else this.socket.disconnect(true);
  }
}

/**
 * Refusals for going too fast: the first of a window is answered, the rest are dropped unanswered,
 * and a socket that keeps going well past its limit is disconnected, so a flood stops costing the others.
 */
class Refusals {
  private answeredAt = -Infinity;
  private dropped = 0;

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
    private readonly dropsBeforeCut: number,
  ) {}

  /** 'answer' for the first refusal of a window, then 'drop', then 'cut'. */
  next(): 'answer' | 'drop' | 'cut' {
    const now = this.now();
    if (now - this.answeredAt >= this.windowMs) {
      this.answeredAt = now;
      this.dropped = 0;
      return 'answer';
    }
    this.dropped += 1;
    return this.dropped > this.dropsBeforeCut ? 'cut' : 'drop';
  }
}

export class SocketHub implements ChatHub {
  private io: Server | null = null;

  deliver(message: MessageRow): void {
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

    const { socketsPerMember, chatSendsPer10s, gatherLimit, gathersPer10s, socketBacklogBytes } =
      ctx.settings.limits;
    const sends = ctx.chatSends;
    const gathers = new WindowCounter(gathersPer10s, TEN_SECONDS, ctx.now);
    const gatherBacklogBytes = Math.min(64 * 1024, socketBacklogBytes);

    io.use((socket, next) => {
      authenticate(ctx, tokenOf(socket)).then(
        (auth) => {
          if (!auth) return next(new Error('登录已失效，请重新登录'));
          // Every copy of a member's socket gets every message: a cap keeps one member from multiplying the work.
          const open = io.sockets.adapter.rooms.get(`user:${auth.user.id}`)?.size ?? 0;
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
      const backlog = new Backlog(socket);
      socket.conn.on('packetCreate', () => {
        // checked after the packet is queued, so the check never runs inside engine.io's send
        if (backlog.bytes > socketBacklogBytes) setImmediate(() => backlog.cut());
      });
      const sendRefusals = new Refusals(ctx.now, TEN_SECONDS, chatSendsPer10s);
      const refuse = (e: unknown) => {
        if (e instanceof ServiceError) socket.emit('ERROR', { code: e.status, message: e.message });
        else {
          ctx.log(`chat error: ${(e as Error).stack ?? String(e)}`);
          socket.emit('ERROR', { code: 500, message: '消息处理失败，请稍后再试' });
        }
      };
      const tooOften = (refusals: Refusals, message: string) => {
        const step = refusals.next();
        if (step === 'answer') socket.emit('ERROR', { code: 429, message });
        else if (step === 'cut') backlog.cut();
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

      const answerGather = (data: unknown) => {
        try {
          const payload = gatherPayload.safeParse(payloadOf(data));
          if (!payload.success) throw new ServiceError(400, '消息格式不正确');
          currentUser();
          const messages = messagesAfter(ctx, userId, payload.data.lastMessageId, gatherLimit);
          socket.emit(
            'GATHER',
            messages.map((m) => messageRecord(m, userId)),
          );
        } catch (e) {
          refuse(e);
        }
      };
      // A gather past the member's rate, or while earlier answers still wait to be sent, waits (one per
      // socket) instead of being refused: the app has one gather out at a time and waits for its answer.
      // Gathers sent while one waits are dropped, and a socket that keeps sending them is cut off.
      let waiting: { data: unknown } | null = null;
      let retry: NodeJS.Timeout | null = null;
      const gatherDrops = new Refusals(ctx.now, TEN_SECONDS, gathersPer10s);
      const pumpGather = () => {
        retry = null;
        if (!waiting || !socket.connected) return;
        const wait = backlog.bytes > gatherBacklogBytes ? BACKLOG_RETRY_MS : gathers.waitMs(String(userId));
        if (wait > 0) {
          retry = setTimeout(pumpGather, wait);
          return;
        }
        gathers.take(String(userId));
        const { data } = waiting;
        waiting = null;
        answerGather(data);
      };
      socket.on('disconnect', () => {
        if (retry) clearTimeout(retry);
        waiting = null;
      });

      socket.on('gather', (data: unknown) => {
        if (waiting) {
          if (gatherDrops.next() === 'cut') backlog.cut();
          return;
        }
        waiting = { data };
        pumpGather();
      });

      socket.on('send', (data: unknown) => {
        // Counted before any work, so that a flood costs the others as little as possible.
        if (!sends.take(String(userId))) return tooOften(sendRefusals, SENDING_TOO_OFTEN);
        try {
          const payload = sendPayload.safeParse(payloadOf(data));
          if (!payload.success) {
            const badText = payload.error.issues.some((i) => i.message === 'badText');
            throw new ServiceError(400, badText ? MESSAGES.badText : '消息格式不正确');
          }
          // The sender's account is checked in the same query as the rest, not read again here.
          sendMessage(ctx, userId, payload.data.receiver, payload.data.content);
        } catch (e) {
          refuse(e);
          if (e instanceof ServiceError && e.status === 401) socket.disconnect(true);
        }
      });

      socket.emit('HELLO', { userId });
    });
    return io;
  }
}
