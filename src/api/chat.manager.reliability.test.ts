/**
 * No message is lost between the local service and the local database: the member's connection is
 * cut, another member sends 50 messages meanwhile, some before and some after a restart of the
 * service, and after the reconnect every one of them is stored exactly once, in order, and counted.
 *
 * The member's app reaches the service through a TCP relay the test can cut; the other member talks
 * to the service directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { useNodeFetch } from '../common/api/api.http.fixture';
import { CHAT_SOCKET_PATH } from '../platform/chat.socket.options';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..', '..');
const MEMBER = '13800000001';
const OTHER = '13800000002';
const MESSAGES = 50;

type Service = { url: string; port: number; stop(): Promise<void> };

/**
 * `npm run service` on a port it chooses itself (a port found free earlier may be taken by then),
 * with the given data directory; resolves once it accepts requests.
 */
async function startService(dataDir: string, outbox: string): Promise<Service> {
  const child: ChildProcess = spawn('npm', ['run', 'service'], {
    cwd: ROOT,
    detached: true, // its own process group, so stopping it also stops what npm started
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      MARAVEL_DATA_DIR: dataDir,
      MARAVEL_SMS_OUTBOX: outbox,
      MARAVEL_INVITE: [MEMBER, OTHER].join(','),
      // seeded members must not write to the member while the test counts
      MARAVEL_REPLY_DELAY_MS: String(3_600_000),
      MARAVEL_QUIET: '1',
    },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

/** A TCP relay to the service that can be cut (every connection dropped, new ones refused) and restored. */
class Relay {
  private readonly open = new Set<net.Socket>();
  private cut = false;
  readonly server: net.Server;
  url = '';

  /** Where new connections go; a restarted service listens elsewhere. */
  targetPort: number;

  constructor(targetPort: number) {
    this.targetPort = targetPort;
    this.server = net.createServer((inbound) => {
      if (this.cut) {
        inbound.destroy();
        return;
      }
      const outbound = net.connect(this.targetPort, '127.0.0.1');
      for (const s of [inbound, outbound]) {
        this.open.add(s);
        s.on('close', () => this.open.delete(s));
        s.on('error', () => undefined);
      }
      inbound.pipe(outbound).pipe(inbound);
      inbound.on('close', () => outbound.destroy());
      outbound.on('close', () => inbound.destroy());
    });
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as net.AddressInfo).port}`;
  }

  drop(): void {
    this.cut = true;
    for (const s of this.open) s.destroy();
  }

  restore(): void {
    this.cut = false;
  }

  async close(): Promise<void> {
    this.drop();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** The newest code the service wrote to the outbox for `mobile`. */
async function codeFor(outbox: string, mobile: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : [];
    const entry = lines
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { mobile: string; code: string })
      .filter((e) => e.mobile === mobile)
      .at(-1);
    if (entry !== undefined) return entry.code;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no code for ${mobile} in the outbox`);
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('chat against the local service', () => {
  let restoreFetch: () => void;
  let dir: string;
  let service: Service;
  let relay: Relay;
  let other: Socket | null = null;

  beforeAll(async () => {
    restoreFetch = useNodeFetch();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-reliability-'));
    service = await startService(path.join(dir, 'data'), path.join(dir, 'outbox.jsonl'));
    relay = new Relay(service.port);
    await relay.start();
  });

  afterAll(async () => {
    other?.disconnect();
    (require('./chat.manager') as typeof import('./chat.manager')).ChatManager.instance.socket?.disconnect();
    await relay?.close();
    await service?.stop();
    restoreFetch();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stores every message sent while the member was away exactly once, in order, and counts each', async () => {
    const outbox = path.join(dir, 'outbox.jsonl');
    // the build settings are read at load: load the app afresh with the relay as its service
    jest.resetModules();
    process.env.EXPO_PUBLIC_SERVICE_URL = relay.url;
    const { ChatManager } = require('./chat.manager') as typeof import('./chat.manager');
    const { AuthAPI } = require('./auth.api') as typeof import('./auth.api');
    const { LocalDB } = require('../common/local.db') as typeof import('../common/local.db');
    const { LocalStorage } = require('../common/local.storage') as typeof import('../common/local.storage');
    const { Counter } = require('../common/counter') as typeof import('../common/counter');
    const { APIHttp } = require('../common/api/api.http') as typeof import('../common/api/api.http');
    APIHttp.serviceUrl = relay.url;
    await LocalDB.clear();
    await LocalDB.rebuild();

    // the member signs in through the app; the other member directly at the service
    await AuthAPI.requestCaptcha(MEMBER);
    await AuthAPI.verifyCaptcha(MEMBER, await codeFor(outbox, MEMBER));
    const me = (await AuthAPI.ping())!;
    await fetch(`${service.url}/api/app/auth/86/${OTHER}`);
    const verified = await fetch(`${service.url}/api/app/auth/86/${OTHER}/${await codeFor(outbox, OTHER)}`);
    const otherToken = verified.headers.get('x-access-token')!;
    const otherId = ((await verified.json()) as { id: number }).id;
    const asOther = (method: string, p: string, body?: unknown) =>
      fetch(`${service.url}${p}`, {
        method,
        headers: { Authorization: `Bearer ${otherToken}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // the other member greets, the member connects, catches up and accepts
    expect((await asOther('POST', `/api/app/date/conversation/${me.id}`, { greeting: '你好' })).status).toBe(
      200,
    );
    const chat = ChatManager.instance;
    await chat.init();
    await until(
      'the greeting',
      async () => (await LocalDB.getMessagesOfConversation(me.id, otherId, 5)).length === 1,
    );
    await chat.accept(otherId);
    const countedBefore = Counter.get('NEW_MESSAGE');
    const socket = chat.socket!;
    expect(socket.connected).toBe(true);

    // the member's connection is cut
    const down = new Promise((resolve) => socket.once('disconnect', resolve));
    relay.drop();
    await down;

    const sendBatch = async (url: string, from: number, to: number) => {
      other = io(url.replace(/^http/, 'ws'), {
        path: CHAT_SOCKET_PATH,
        transports: ['websocket'],
        forceNew: true,
        extraHeaders: { 'X-Token': otherToken },
      });
      const copies: number[] = [];
      const refusals: unknown[] = [];
      other.on('SEND', (m: { id: number }) => copies.push(m.id));
      other.on('ERROR', (e: unknown) => refusals.push(e));
      await new Promise((resolve) => other!.once('connect', () => resolve(null)));
      for (let n = from; n <= to; n++)
        other.emit('send', { receiver: me.id, content: `第${n}条`, sentAt: '2024-03-05T14:07:09.120' });
      await until('the copies of the sent messages', () => copies.length + refusals.length === to - from + 1);
      expect(refusals).toEqual([]);
      other.disconnect();
    };

    await sendBatch(service.url, 1, 20);
    // the service restarts while the member is still away; the member's address stays the relay's
    await service.stop();
    service = await startService(path.join(dir, 'data'), outbox);
    relay.targetPort = service.port;
    await sendBatch(service.url, 21, MESSAGES);

    // the member comes back: the client reconnects by itself, the service says HELLO, the app gathers
    relay.restore();
    await until(
      'the catch-up',
      async () => (await LocalDB.getMessagesOfConversation(me.id, otherId, 200)).length >= MESSAGES + 1,
      60_000,
    );
    // one more message after the catch-up: a second delivery of the history would land before it
    await sendBatch(service.url, MESSAGES + 1, MESSAGES + 1);
    const last = `第${MESSAGES + 1}条`;
    await until('the message after the catch-up', async () =>
      (await LocalDB.getMessagesOfConversation(me.id, otherId, 1)).some((m) => m.content === last),
    );

    const stored = (await LocalDB.getMessagesOfConversation(me.id, otherId, 200)).reverse();
    const received = stored.filter((m) => m.content !== '你好');
    expect(received.map((m) => m.content)).toEqual(
      Array.from({ length: MESSAGES + 1 }, (_, i) => `第${i + 1}条`),
    );
    expect(received.every((m) => !m.isSender && m.senderId === otherId && m.receiverId === me.id)).toBe(true);
    expect(Counter.get('NEW_MESSAGE') - countedBefore).toBe(MESSAGES + 1);
    expect(Counter.get('NEW_NOTIFICATION')).toBe(Counter.get('NEW_MESSAGE'));
    expect(chat.socket).toBe(socket);
    expect(await LocalStorage.getInt('LAST_MESSAGE_ID')).toBe(received.at(-1)!.id);
    socket.disconnect();
  });
});
