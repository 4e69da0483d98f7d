/*
 * Runs both socket factories against a real socket.io server on the loopback address, so that what
 * arrives in a handshake is checked rather than the options passed in. One server serves the whole
 * suite. Each test puts its clients in a shared list, which is emptied and disconnected after the
 * test. Waiting for a connection starts before the client is told to connect, because the server
 * reports it only once.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { createChatSocket as createNativeSocket, type ChatSocket } from './chat.socket';
import { CHAT_SOCKET_PATH } from './chat.socket.options';
import { createChatSocket as createWebSocket } from './chat.socket.web';

describe('chat socket factory', () => {
  let http: HttpServer;
  let server: Server;
  let url: string;
  const clients: ChatSocket[] = [];

  beforeAll(async () => {
    http = createServer();
    // a peer that speaks WebSocket only on the chat path: polling or another path fails to connect
    server = new Server(http, { path: CHAT_SOCKET_PATH, transports: ['websocket'] });
    // Port 0 lets the system pick a free port, so the URL can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    // `splice(0)` empties the list while handing over its clients, so the next test starts with
    // none.
    for (const c of clients.splice(0)) c.disconnect();
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Call this before `connect()`: a connection that arrived earlier is not reported again.
  function nextConnection(): Promise<ServerSocket> {
    return new Promise((resolve) => server.once('connection', resolve));
  }

  // The last column is the token expected in the handshake's `auth`: none from the native factory,
  // which sends it in the header alone.
  it.each([
    ['native', createNativeSocket, undefined],
    ['web', createWebSocket, 'tok-1'],
  ])('%s: connects only when asked, over the chat path, with the token', async (_name, create, auth) => {
    // the token of every connection that reaches the peer, in order
    const arrivals: unknown[] = [];
    const record = (s: ServerSocket) => arrivals.push(s.handshake.headers['x-token']);
    // Listening starts before the client exists, so a connection opened during creation would be
    // recorded too.
    server.on('connection', record);
    const client = create(url, 'tok-1');
    clients.push(client);
    // a connection it opened by itself would be under way at once
    expect(client.active).toBe(false);
    // and would reach the peer before one opened after it
    const barrier = create(url, 'barrier');
    clients.push(barrier);
    const barrierArrived = new Promise<void>((resolve) => {
      const seen = (s: ServerSocket) => {
        // A connection from the client under test must not end the wait; only the barrier's own
        // token does.
        if (s.handshake.headers['x-token'] !== 'barrier') return;
        server.off('connection', seen);
        resolve();
      };
      server.on('connection', seen);
    });
    barrier.connect();
    await barrierArrived;
    server.off('connection', record);
    expect(arrivals).toEqual(['barrier']);

    const arriving = nextConnection();
    client.connect();
    const peer = await arriving;
    expect(peer.handshake.headers['x-token']).toBe('tok-1');
    expect(peer.handshake.auth.token).toBe(auth);
    expect(peer.conn.transport.name).toBe('websocket');
    // The URL has no path, so the client lands in the default namespace.
    expect(peer.nsp.name).toBe('/');
  });

  it('gives every connection a manager of its own', () => {
    const a = createNativeSocket(url, 't');
    const b = createNativeSocket(url, 't');
    clients.push(a, b);
    expect(a.io).not.toBe(b.io);
    // Without an argument `reconnection()` reads the manager's setting.
    expect(a.io.reconnection()).toBe(true);
  });

  it('sends no token header when there is no token', async () => {
    const client = createNativeSocket(url, null);
    clients.push(client);
    const arriving = nextConnection();
    client.connect();
    expect((await arriving).handshake.headers['x-token']).toBeUndefined();
  });
});
