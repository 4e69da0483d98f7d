/**
 * A scripted chat peer for tests and the benchmark: one HTTP server on 127.0.0.1 that answers the
 * session check and the conversation endpoints, with a socket.io server on the chat path beside it.
 * The test decides every reply, emits events of its choosing and can cut connections.
 */
import {
  createServer,
  type IncomingMessage,
  type Server as HttpServer,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket } from 'socket.io';

import { CHAT_SOCKET_PATH } from '../platform/chat.socket.options';

export type Reply = { status: number; body: unknown };

export type PeerEvent = { event: string; data: unknown; token: string | undefined };

export class ChatPeer {
  readonly http: HttpServer;
  readonly io: Server;
  /** Base address of the HTTP side, e.g. "http://127.0.0.1:40123". */
  url = '';

  /** null cuts the request off, as a network that is gone does. */
  ping: Reply | null = { status: 200, body: userJson(1) };
  conversations: Reply = { status: 200, body: [] };
  accept: (userId: number) => Reply = () => ({ status: 404, body: { message: 'no conversation' } });
  /** Greets every new connection with "HELLO", as the service does. */
  greet = false;
  /** Answer to "gather"; undefined sends nothing back. */
  onGather: (lastMessageId: number) => unknown = () => [];

  /** Every request path, in arrival order. */
  readonly requests: string[] = [];
  /** Every event the app emitted, in arrival order. */
  readonly received: PeerEvent[] = [];
  readonly sockets = new Set<Socket>();
  /** Tokens of every accepted handshake, in order. */
  readonly handshakes: (string | undefined)[] = [];

  private waiters: { match: (e: PeerEvent) => boolean; resolve: (e: PeerEvent) => void }[] = [];
  private gate: Promise<void> | null = null;
  private requestWaiters: { path: string; resolve: () => void }[] = [];
  private heldReplies: { path: string; gate: Promise<void> } | null = null;

  constructor() {
    this.http = createServer((req, res) => this.answer(req, res));
    this.io = new Server(this.http, { path: CHAT_SOCKET_PATH, transports: ['websocket'] });
    this.io.use((_socket, next) => (this.gate === null ? next() : void this.gate.then(() => next())));
    this.io.on('connection', (socket) => this.connected(socket));
  }

  /** Back to the default replies with empty logs; every connection is closed. */
  reset(): void {
    this.ping = { status: 200, body: userJson(1) };
    this.conversations = { status: 200, body: [] };
    this.accept = () => ({ status: 404, body: { message: 'no conversation' } });
    this.onGather = () => [];
    this.greet = false;
    this.requests.length = 0;
    this.received.length = 0;
    this.handshakes.length = 0;
    this.waiters = [];
    this.requestWaiters = [];
    this.gate = null;
    this.heldReplies = null;
    this.io.disconnectSockets(true);
  }

  /** Holds every new handshake until the returned function is called, as a slow network does. */
  holdConnections(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  /**
   * Holds the replies to every request for `path` ("GET /api/…") that arrives until the returned
   * function is called, as a slow network does; each keeps the reply set when it arrived.
   */
  holdReplies(path: string): () => void {
    let release: () => void = () => undefined;
    this.heldReplies = { path, gate: new Promise<void>((resolve) => (release = resolve)) };
    return () => {
      this.heldReplies = null;
      release();
    };
  }

  static async start(): Promise<ChatPeer> {
    const peer = new ChatPeer();
    await new Promise<void>((resolve) => peer.http.listen(0, '127.0.0.1', resolve));
    peer.url = `http://127.0.0.1:${(peer.http.address() as AddressInfo).port}`;
    return peer;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }

  /** Emits to every connected socket. */
  emit(event: string, data?: unknown): void {
    for (const s of this.sockets) s.emit(event, data);
  }

  /** Resolves at the next connection (or at once when one stands). */
  async connection(): Promise<Socket> {
    const [first] = this.sockets;
    if (first !== undefined) return first;
    return new Promise((resolve) => this.io.once('connection', resolve));
  }

  /** Resolves once the app has emitted `event` at least `n` times. */
  async emitted(event: string, n: number): Promise<void> {
    while (this.sent(event).length < n) await this.next(event, this.received.length);
  }

  /** Every payload of `event` the app emitted, in order. */
  sent(event: string): unknown[] {
    return this.received.filter((e) => e.event === event).map((e) => e.data);
  }

  /** Resolves with the next event named `event` the app emits (or one already received and not yet taken). */
  next(event: string, fromIndex = 0): Promise<PeerEvent> {
    const match = (e: PeerEvent) => e.event === event;
    const seen = this.received.slice(fromIndex).find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  /** Cuts every connection at the transport, as a network drop does: the client reconnects by itself. */
  drop(): void {
    for (const s of this.sockets) s.conn.close();
  }

  count(path: string): number {
    return this.requests.filter((p) => p === path).length;
  }

  /** Resolves once a request for `path` ("GET /api/…") has arrived from `fromIndex` of `requests` on. */
  requested(path: string, fromIndex = 0): Promise<void> {
    if (this.requests.slice(fromIndex).includes(path)) return Promise.resolve();
    return new Promise((resolve) => this.requestWaiters.push({ path, resolve }));
  }

  private connected(socket: Socket): void {
    const token = socket.handshake.headers['x-token'];
    const text = typeof token === 'string' ? token : undefined;
    this.handshakes.push(text);
    this.sockets.add(socket);
    socket.on('disconnect', () => this.sockets.delete(socket));
    if (this.greet) socket.emit('HELLO', {});
    socket.onAny((event: string, data: unknown) => {
      const e = { event, data, token: text };
      this.received.push(e);
      for (const w of this.waiters.filter((x) => x.match(e))) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(e);
      }
      if (event === 'gather') {
        const last = (data as { lastMessageId?: unknown } | null)?.lastMessageId;
        const reply = this.onGather(typeof last === 'number' ? last : -1);
        if (reply !== undefined) socket.emit('GATHER', reply);
      }
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const path = (req.url ?? '').split('?')[0] ?? '';
    this.requests.push(`${req.method} ${path}`);
    for (const w of this.requestWaiters.filter((x) => x.path === `${req.method} ${path}`)) {
      this.requestWaiters.splice(this.requestWaiters.indexOf(w), 1);
      w.resolve();
    }
    // the reply is the one set when the request arrived; null cuts the connection
    let reply: Reply | null = { status: 404, body: { message: 'not found' } };
    const accept = /^\/api\/app\/date\/conversation\/(\d+)\/accept$/.exec(path);
    if (req.method === 'GET' && path === '/api/app/auth/ping') reply = this.ping;
    else if (req.method === 'GET' && path === '/api/app/date/conversation') reply = this.conversations;
    else if (req.method === 'POST' && accept !== null) reply = this.accept(Number(accept[1]));
    const held = this.heldReplies?.path === `${req.method} ${path}` ? this.heldReplies.gate : null;
    req.resume();
    req.on('end', async () => {
      await held;
      if (reply === null) {
        req.socket.destroy();
        return;
      }
      // no kept-alive connection: a request the test cuts off must fail at once, not be retried on it
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', Connection: 'close' });
      res.end(JSON.stringify(reply.body));
    });
  }
}

// Wire objects as the service writes them.

export function userJson(id: number): Record<string, unknown> {
  return {
    id,
    name: `会员${id}`,
    organization: { name: '测试单位' },
    countryCode: '86',
    mobile: `1380000${String(id).padStart(4, '0')}`,
    gender: id % 2 === 0 ? 'FEMALE' : 'MALE',
  };
}

function userProfileJson(id: number): Record<string, unknown> {
  return {
    ...userJson(id),
    profile: {
      userId: id,
      avatarUrl: `https://img.example/${id}.jpg`,
      birth: '1995-06-01T00:00:00.000Z',
      albumUrls: [],
      tags: [],
    },
  };
}

/** A conversation as the member on the `isLeft` side sees it; `left` is the member who greeted first. */
export function conversationJson(
  left: number,
  right: number,
  status = 'ACCEPTED',
  isLeft = true,
): Record<string, unknown> {
  return {
    left: userProfileJson(left),
    right: userProfileJson(right),
    status,
    isLeft,
    remainGreeting: 3,
  };
}

/** A message as `own` receives it (or, with isSender, as the copy of its own message). */
export function messageJson(
  id: number,
  own: number,
  target: number,
  isSender = false,
  content = `消息${id}`,
): Record<string, unknown> {
  return {
    id,
    receiverId: isSender ? target : own,
    senderId: isSender ? own : target,
    content,
    sentAt: `2024-03-05T14:07:${String(id % 60).padStart(2, '0')}.120Z`,
    isSender,
  };
}
