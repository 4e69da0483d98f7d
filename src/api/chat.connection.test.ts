/*
 * Runs ChatConnection against a real socket.io server on this machine, with the app-state and
 * network modules replaced by stubs that collect its wake callbacks. One peer serves the whole run
 * and is reset before each test, while each test gets its own connection from `opened`. Changes
 * and events are awaited as promises, which must exist before the thing they wait for happens.
 */
import { ChatConnection } from './chat.connection';
import { ChatPeer } from './chat.manager.fixture';

/**
 * jest lifts `jest.mock` above the imports and lets a factory use this outer variable only because
 * its name starts with `mock`.
 */
const mockWakers: (() => void)[] = [];
jest.mock('../platform/network.state', () => ({
  // `push` returns the new length, which is at least 1, so `&&` yields the unsubscribe function.
  listenNetworkOnline: (fn: () => void) => mockWakers.push(fn) && (() => undefined),
}));
jest.mock('../platform/app.state', () => ({
  listenAppResumed: (fn: () => void) => mockWakers.push(fn) && (() => undefined),
  listenAppHidden: () => () => undefined,
}));

let peer: ChatPeer;
let connection: ChatConnection | null = null;

beforeAll(async () => {
  peer = await ChatPeer.start();
});

afterAll(async () => {
  await peer.close();
});

beforeEach(() => {
  peer.reset();
  mockWakers.length = 0;
});

afterEach(() => connection?.close());

/** A connection whose state changes are written down, and which is told every event. */
function opened(onWake = async () => undefined) {
  connection = new ChatConnection(onWake);
  const states: boolean[] = [];
  const events: string[] = [];
  const waiting: [string, () => void][] = [];
  const event = (name: string) => new Promise<void>((resolve) => waiting.push([name, resolve]));
  let connects = 0;
  connection.addStateListener((now) => states.push(now));
  // Resolves at the next change to connected; a connection that already stands does not count,
  // since listeners hear changes only.
  const up = () => new Promise<void>((resolve) => connection!.addStateListener((now) => now && resolve()));
  const open = () =>
    connection!.open(
      peer.url.replace(/^http/, 'ws'),
      'token',
      (name) => {
        events.push(name);
        for (const [wanted, resolve] of waiting) if (wanted === name) resolve();
      },
      () => (connects += 1),
    );
  return { connection, states, event, open, up, connects: () => connects };
}

describe('ChatConnection', () => {
  it('publishes each coming and going, sends only while connected, and reconnects by itself', async () => {
    const c = opened();
    const first = c.up();
    c.open();
    await first;
    expect(c.connection.emit('gather', { lastMessageId: 0 })).toBe(true);
    expect((await peer.next('gather')).data).toEqual({ lastMessageId: 0 });

    // Both promises are made before the drop, so a quick reconnect cannot slip past them.
    const down = new Promise<void>((resolve) => c.connection.addStateListener((now) => !now && resolve()));
    const again = c.up();
    peer.drop();
    await down;
    expect(c.connection.emit('send', { receiver: 2, content: '不会发出' })).toBe(false);
    await again;
    // This exchange gives a message wrongly queued while offline time to reach the peer before its
    // log is checked.
    const hello = c.event('HELLO');
    peer.emit('HELLO');
    await hello;
    expect(c.states).toEqual([true, false, true]);
    expect(c.connects()).toBe(2);
    expect(peer.sent('send')).toEqual([]);
  });

  it('a new socket closes the one before, and closing publishes the end', async () => {
    const c = opened();
    const first = c.up();
    const old = c.open();
    await first;
    c.open();
    // `open` closes the earlier socket before it returns, so there is nothing to await here.
    expect(old.connected).toBe(false);
    await c.up();
    expect(peer.handshakes).toHaveLength(2);
    c.connection.close();
    expect(c.connection.socket).toBeNull();
    expect(c.states.at(-1)).toBe(false);
  });

  it('tells its owner when the device comes back online or the app returns', () => {
    const wake = jest.fn(async () => undefined);
    opened(wake);
    // The constructor alone registers both callbacks, one per stub, hence two calls without any
    // socket opened.
    for (const w of mockWakers) w();
    expect(wake).toHaveBeenCalledTimes(2);
  });
});
