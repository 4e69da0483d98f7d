/**
 * Runs each attack the service must hold against a fresh service on loopback, with a bystander
 * member measured from a process of its own, and prints the bystander's latencies under each.
 * Bounded in count and time; everything goes to 127.0.0.1 only.
 *
 *   node --import tsx service/scripts/bystander.ts [attack …]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { io } from 'socket.io-client';

import {
  type TestService,
  api,
  chatSocket,
  idNumber,
  lastCode,
  makeDatingMember,
  manyScanJpeg,
  signIn,
  startService,
  userIdOf,
} from '../src/testing/harness';

const ATTACK_MS = 8_000;
const IDENTITY_ATTACKERS = [
  '13900009011',
  '13900009012',
  '13900009013',
  '13900009014',
  '13900009015',
  '13900009016',
];

interface Figures {
  requests: number[];
  chat: number[];
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The bystander's side: a ping and a chat round trip, one after the other, until the time is up. */
async function probe(url: string, token: string, peer: number, untilMs: number): Promise<void> {
  const figures: Figures = { requests: [], chat: [] };
  const socket = io(url, {
    path: '/api/app/date/message',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { 'X-Token': token },
  });
  await new Promise((resolve) => socket.once('HELLO', resolve));
  const end = Date.now() + untilMs;
  for (let i = 0; Date.now() < end; i++) {
    let start = performance.now();
    await fetch(`${url}/api/app/auth/ping`, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
      r.text(),
    );
    figures.requests.push(performance.now() - start);
    start = performance.now();
    const content = `旁观者 ${i}`;
    await new Promise<void>((resolve) => {
      const echo = (m: { content: string }) => {
        if (m.content !== content) return;
        socket.off('SEND', echo);
        resolve();
      };
      socket.on('SEND', echo);
      socket.emit('send', { receiver: peer, content });
    });
    figures.chat.push(performance.now() - start);
    // the bystander chats like a member, not like a flood: well inside its own send limit
    await new Promise((r) => setTimeout(r, 250));
  }
  socket.close();
  process.stdout.write(JSON.stringify(figures));
}

function measureBystander(service: TestService, token: string, peer: number): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'probe', service.url, token, String(peer), String(ATTACK_MS)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`probe: ${code}`))));
  });
}

async function accepted(service: TestService, from: string, to: string): Promise<void> {
  const call = api(service);
  await call('POST', `/api/app/date/conversation/${userIdOf(to)}`, {
    token: from,
    body: { greeting: '你好' },
  });
  await call('POST', `/api/app/date/conversation/${userIdOf(from)}/accept`, { token: to });
}

/** Resident memory of the service process, in megabytes, from the Linux process table. */
function residentMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Math.round(Number(match[1]) / 1024) : NaN;
}

const until = (ms: number) => {
  const end = Date.now() + ms;
  return () => Date.now() < end;
};

type Attack = (service: TestService, attackers: string[], victim: string) => Promise<string>;

const ATTACKS: Record<string, Attack> = {
  async gather(service, [attacker]) {
    // ten sockets that never read, gathering from 0 every 20 ms, and one that reads and gathers 2,000 times
    const sockets = Array.from({ length: 10 }, () => chatSocket(service, attacker));
    await Promise.all(sockets.slice(0, 9).map((s) => s.next('HELLO')));
    for (const s of sockets.slice(0, 9)) {
      (s.socket.io.engine.transport as unknown as { ws: { pause(): void } }).ws.pause();
    }
    const running = until(ATTACK_MS);
    let sent = 0;
    while (running()) {
      for (const s of sockets.slice(0, 9)) s.socket.emit('gather', { lastMessageId: 0 });
      if (sent < 2000)
        for (let i = 0; i < 100; i++, sent++) sockets[9].socket.emit('gather', { lastMessageId: 0 });
      await new Promise((r) => setTimeout(r, 20));
    }
    const cut = sockets.filter((s) => !s.socket.connected).length;
    sockets.forEach((s) => s.close());
    return `${cut} of 10 sockets cut off`;
  },

  async greet(service, [attacker], victim) {
    const call = api(service);
    let ok = 0;
    let refused = 0;
    const running = until(ATTACK_MS);
    for (let i = 0; i < 3000 && running(); i += 20) {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          call('POST', `/api/app/date/conversation/${userIdOf(victim)}`, {
            token: attacker,
            body: { greeting: '刷屏' },
          }),
        ),
      );
      ok += answers.filter((a) => a.status === 200).length;
      refused += answers.filter((a) => a.status !== 200).length;
    }
    return `${ok} greetings stored, ${refused} refused`;
  },

  async send(service, attackers, victim) {
    const sockets = attackers.flatMap((token) =>
      Array.from({ length: 10 }, () => chatSocket(service, token)),
    );
    await Promise.all(sockets.map((s) => s.next('HELLO').catch(() => undefined)));
    const running = until(ATTACK_MS);
    let emitted = 0;
    while (running() && emitted < 1_500_000) {
      for (const s of sockets) {
        if (!s.socket.connected) continue;
        for (let i = 0; i < 50; i++, emitted++)
          s.socket.emit('send', { receiver: userIdOf(victim), content: '刷屏' });
      }
      await new Promise((r) => setImmediate(r));
    }
    const errors = sockets.reduce((n, s) => n + s.events.filter((e) => e.name === 'ERROR').length, 0);
    const cut = sockets.filter((s) => !s.socket.connected).length;
    sockets.forEach((s) => s.close());
    return `${emitted} sends emitted, ${errors} ERROR answers, ${cut} of ${sockets.length} sockets cut off`;
  },

  async identity(service) {
    const call = api(service);
    // six members at the verification step, as a new member is
    const attackers = await Promise.all(IDENTITY_ATTACKERS.map((m) => signIn(service, m)));
    const photo = manyScanJpeg(3600, 3600, 12_000).toString('base64');
    for (const token of attackers) await call('POST', '/api/app/date/auth', { token, body: {} });
    const running = until(ATTACK_MS);
    const statuses: Record<number, number> = {};
    while (running()) {
      const answers = await Promise.all(
        attackers.map((token) =>
          call('POST', '/api/app/date/auth/verification', { token, body: { photo, idNo: idNumber() } }),
        ),
      );
      for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
    }
    return `answers by status ${JSON.stringify(statuses)}`;
  },

  async deep(service, [attacker]) {
    const body = `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`;
    const statuses: Record<number, number> = {};
    const running = until(ATTACK_MS);
    for (let i = 0; i < 2000 && running(); i++) {
      const res = await fetch(`${service.url}/api/app/consultant/topic`, {
        method: 'POST',
        headers: { authorization: `Bearer ${attacker}`, 'content-type': 'application/json' },
        body,
      });
      await res.text();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }
    return `answers by status ${JSON.stringify(statuses)}`;
  },

  async slow(service, [attacker]) {
    const { port } = new URL(service.url);
    const sockets: net.Socket[] = [];
    let closed = 0;
    for (let i = 0; i < 2000; i++) {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => (closed += 1));
      socket.write(
        `POST /api/app/date/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${attacker}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      );
      sockets.push(socket);
    }
    const running = until(ATTACK_MS);
    while (running()) {
      for (const s of sockets) if (!s.destroyed) s.write(' ');
      await new Promise((r) => setTimeout(r, 1000));
    }
    sockets.forEach((s) => s.destroy());
    return `${closed} of 2000 slow requests ended by the service`;
  },

  async codes(service) {
    const call = api(service);
    let refused = 0;
    for (let i = 0; i < 60; i++) {
      const mobile = `1370000${String(i).padStart(4, '0')}`;
      await call('GET', `/api/app/auth/86/${mobile}`);
      const res = await call('GET', `/api/app/auth/86/${mobile}/000000`);
      if (res.status === 429) refused++;
    }
    // a member behind the same address signs in all the same, trying the code again when told to wait
    const start = performance.now();
    await call('GET', '/api/app/auth/86/13900009009');
    const code = lastCode(service, '13900009009');
    let tries = 1;
    while ((await call('GET', `/api/app/auth/86/13900009009/${code}`)).status === 429) {
      tries += 1;
      await new Promise((r) => setTimeout(r, 1000));
    }
    return `60 wrong codes (${refused} refused); a member at the same address signed in after ${Math.round(performance.now() - start)} ms and ${tries} tries`;
  },
};

async function run(name: string, attack: Attack): Promise<void> {
  const members = ['13900009001', '13900009002', '13900009003', '13900009004', '13900009005', '13900009006'];
  const service = await startService({
    MARAVEL_INVITE: [...members, '13900009007', '13900009008', '13900009009', ...IDENTITY_ATTACKERS].join(
      ',',
    ),
  });
  try {
    const tokens = await Promise.all(members.map((m) => signIn(service, m)));
    const [bystander, peer] = await Promise.all(
      ['13900009007', '13900009008'].map((m) => signIn(service, m)),
    );
    const victim = tokens[4];
    for (const token of [bystander, peer, victim, ...tokens.slice(0, 4)])
      await makeDatingMember(service, token);
    await accepted(service, bystander, peer);
    for (const attacker of tokens.slice(0, 4)) await accepted(service, attacker, victim);
    const before = residentMb(service.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(service.pid))), 200);
    const figures = measureBystander(service, bystander, userIdOf(peer));
    const outcome = await attack(service, tokens.slice(0, 4), victim);
    clearInterval(sampler);
    const { requests, chat } = await figures;
    const show = (values: number[]) =>
      `p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (${values.length})`;
    console.log(`${name}: ${outcome}; service memory ${before} MB before, ${peak} MB at most`);
    console.log(`  bystander requests: ${show(requests)}`);
    console.log(`  bystander chat:     ${show(chat)}`);
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const [first, ...rest] = process.argv.slice(2);
  if (first === 'probe') return probe(rest[0], rest[1], Number(rest[2]), Number(rest[3]));
  const names = first ? [first, ...rest] : Object.keys(ATTACKS);
  for (const name of names) {
    if (!ATTACKS[name]) throw new Error(`no attack named ${name}; known: ${Object.keys(ATTACKS).join(', ')}`);
    await run(name, ATTACKS[name]);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
