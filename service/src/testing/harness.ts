/*
 * Runs the service for tests, either as a child process or inside the test process, and talks to
 * it over HTTP and a chat socket. With startService, a test wraps the result with api, signs in,
 * and hands the token to the other helpers; injectedService bundles its own call, signIn and stop.
 * Sign-in works without a phone because codes are read back from the outbox file in the data
 * directory. Both kinds of service own a temporary directory, so stop belongs at the end of each
 * use. The picture builders produce upload bytes in memory, from tiny valid images to JPEGs made
 * to exercise a decoder.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { type Socket, io } from 'socket.io-client';

import { encodePng } from '../media/png';

/**
 * Three levels up from this directory; it is also the working directory of the child processes,
 * which the relative paths in SEED_DATA depend on.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
const MAIN = path.join(ROOT, 'service', 'src', 'main.ts');

export interface TestService {
  url: string;
  /** The service process, for what a test reads of it from outside (its memory). */
  pid: number;
  /**
   * Can be given to runCli, or to a second startService after a stop that kept the data.
   */
  dataDir: string;
  /**
   * One JSON object per line, with at least the mobile number and its code; lastCode reads it.
   */
  outbox: string;
  /**
   * A function, because the text keeps growing while the service runs.
   */
  output(): string;
  /** Stops the service and, unless kept for a restart, removes its data directory. */
  stop(signal?: NodeJS.Signals, keepData?: boolean): Promise<number | null>;
}

/**
 * Shared by api and injectedService, so a test reads replies the same way in both setups.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is not JSON; the raw body is still in `text`.
   */
  json: any;
}

/** Starts `service/src/main.ts` as `npm run service` would, on a free port with a fresh data directory. */
export async function startService(
  env: Record<string, string> = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-service-')),
): Promise<TestService> {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  // Node runs the TypeScript entry itself through the tsx loader, with no npm or shell between, so
  // the pid and the stop signal belong to the service. `env` is spread last and can therefore
  // override any default here, the port included.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      MARAVEL_DATA_DIR: dataDir,
      MARAVEL_SMS_OUTBOX: outbox,
      MARAVEL_REPLY_DELAY_MS: '40',
      MARAVEL_QUIET: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are collected for the whole life of the process: start-up errors quote them, and
  // an unread pipe could fill up and block the child.
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  // Registered before waiting for the start, so an early exit is not missed. The same promise
  // serves stop later; it gives null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Settled by whichever comes first: the address line, an exit or the time limit. Calls after
  // that change nothing, so the normal exit at stop does not turn into an error here.
  const url = await new Promise<string>((resolve, reject) => {
    // Shorter than the thirty seconds jest allows, so a hanging start is reported with the
    // service's output rather than as a bare jest time-out.
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 25000);
    const check = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // Must come after the listener that appends to `output`: listeners run in the order they were
    // added, and `check` reads the accumulated text.
    child.stdout!.on('data', check);
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`service exited:\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid!,
    dataDir,
    outbox,
    output: () => output,
    async stop(signal = 'SIGTERM', keepData = false) {
      // A process that already exited with a code gets no signal, and the await below returns that
      // code at once.
      if (child.exitCode === null) child.kill(signal);
      const code = await exited;
      // Done only after the exit, since the running service still uses this directory.
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

/** Runs an admin command (`npm run service -- …`) against a data directory. */
export function runCli(dataDir: string, args: string[]): { status: number | null; output: string } {
  // Blocks until the command ends. A failing command does not throw: the caller checks `status`,
  // which is null if the twenty-second limit killed it.
  const result = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    cwd: ROOT,
    env: { ...process.env, MARAVEL_DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 20000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Binds a caller to one service. Error statuses come back as ordinary replies, so tests can assert
 * on them; only a failed connection rejects.
 */
export function api(service: TestService) {
  return async (
    method: string,
    pathname: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Reply> => {
    // Copied, so that adding headers does not change the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    // Only undefined means no body; null is sent as the JSON text `null`.
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      // A string goes out as it is, which lets a test send malformed JSON.
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    const res = await fetch(service.url + pathname, { method, headers, body });
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
}

/**
 * Finds the newest code for a number by taking the last matching line. It needs only the outbox
 * path, so injectedService can use it too. Undefined if the file does not exist or holds no line
 * for the number.
 */
export function lastCode(service: Pick<TestService, 'outbox'>, mobile: string): string | undefined {
  if (!fs.existsSync(service.outbox)) return undefined;
  // An empty file splits into one empty string, which JSON.parse would reject, hence the filter.
  const lines = fs.readFileSync(service.outbox, 'utf8').trim().split('\n').filter(Boolean);
  const entries = lines.map((l) => JSON.parse(l) as { mobile: string; code: string });
  return entries.filter((e) => e.mobile === mobile).pop()?.code;
}

/**
 * Asks for a code, picks it from the outbox and sends it back; the token arrives in a response
 * header, not in the body. The first request must be answered before the outbox is read.
 */
export async function signIn(service: TestService, mobile: string): Promise<string> {
  const call = api(service);
  const asked = await call('GET', `/api/app/auth/86/${mobile}`);
  if (asked.status !== 200) throw new Error(`code request for ${mobile}: ${asked.status} ${asked.text}`);
  const checked = await call('GET', `/api/app/auth/86/${mobile}/${lastCode(service, mobile)}`);
  const token = checked.headers.get('x-access-token');
  if (checked.status !== 200 || !token)
    throw new Error(`sign-in of ${mobile}: ${checked.status} ${checked.text}`);
  return token;
}

export function pngBytes(width = 8, height = 8): Buffer {
  // Three bytes per pixel, all 200, so a uniform light grey; the default 8 by 8 takes 192 bytes.
  return encodePng(width, height, new Uint8Array(width * height * 3).fill(200));
}

export function jpegBytes(width = 16, height = 16): Buffer {
  // jpeg-js expects four bytes per pixel, so 16 by 16 takes 1024 bytes.
  const data = Buffer.alloc(width * height * 4, 128);
  return jpeg.encode({ width, height, data }, 50).data;
}

/** The start of a baseline JPEG of the given size, up to its frame header. */
export function jpegHeader(width: number, height: number): Buffer {
  // The length field is 17: 2 for itself, 1 for precision, 4 for the two sizes, 1 for the
  // component count and 3 for each of three components. Height sits at offset 5 and width at 7,
  // each a 16-bit number, so sizes above 65535 throw.
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.alloc(64)]);
}

export async function upload(service: TestService, token: string, bytes: Buffer, name = 'photo.png') {
  const form = new FormData();
  // Declared as a plain byte stream whatever the bytes are, so the declared type says nothing
  // about the picture.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  // No content type is set by hand: fetch derives it from the form, including the multipart
  // boundary.
  const res = await fetch(`${service.url}/api/app/oss`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/** A valid national identity number (digits only) for the given birth date. */
export function idNumber(birth = '19950308'): string {
  // Weights for the first 17 digits; the weighted sum modulo 11 picks the check character. For the
  // default date and sequence 100 the sum is 232, the remainder 1 and the check digit 0, giving
  // 330106199503081000.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // Remainder 2 would need an X, so the next sequence number is tried. Going from 100 to 101 adds
  // 2 to the sum, so the second try yields a digit at the latest.
  for (let seq = 100; ; seq++) {
    const first = `330106${birth}${seq}`;
    const sum = [...first].reduce((s, d, i) => s + Number(d) * weights[i], 0);
    const check = '10X98765432'[sum % 11];
    if (check !== 'X') return first + check;
  }
}

/** Takes a freshly invited member through opening, verification and profile set-up. */
export async function makeDatingMember(service: TestService, token: string, interests = 2) {
  // The calls build on each other: opening, then verification, then the uploads and option ids
  // that the profile set-up sends. The replies to verification and set-up are checked, so a
  // failure names its step.
  const call = api(service);
  await call('POST', '/api/app/date/auth', { token, body: {} });
  const verified = await call('POST', '/api/app/date/auth/verification', {
    token,
    body: { photo: jpegBytes().toString('base64'), idNo: idNumber() },
  });
  if (verified.status !== 200) throw new Error(`verification: ${verified.text}`);
  // The upload's response text is used directly as the picture's URL in the set-up call.
  const avatar = (await upload(service, token, pngBytes())).text;
  const photo = (await upload(service, token, pngBytes())).text;
  const options: number[] = [];
  // One option from each of these families, simply the first listed; an empty family would throw
  // here.
  for (const key of ['CITY', 'INDUSTRY', 'COLLEGE', 'PROVINCE']) {
    options.push(
      (await call('GET', `/api/app/date/profile/tag/family/${key}/options`, { token })).json[0].id,
    );
  }
  const hobbies = (await call('GET', '/api/app/date/profile/tag/family/INTERESTS/options', { token })).json;
  options.push(...hobbies.slice(0, interests).map((o: { id: number }) => o.id));
  const init = await call('POST', '/api/app/date/profile/init', {
    token,
    body: { avatarUrl: avatar, albumUrls: [photo], tagOptions: options },
  });
  if (init.status !== 200) throw new Error(`profile init: ${init.text}`);
  return init.json;
}

/** The last few events, each cut short: a failure names what came without burying it. */
function lastEvents(events: { name: string; data: unknown }[]): string {
  return events
    .slice(-3)
    .map((e) => `${e.name} ${(JSON.stringify(e.data) ?? '').slice(0, 200)}`)
    .join('; ');
}

/** A chat socket that records every event it receives. */
export function chatSocket(
  service: TestService,
  token: string | undefined,
  via: 'header' | 'auth' = 'header',
) {
  // A connection of its own lets several members chat in one test, and without reconnection a
  // refused or dropped socket stays closed. The token travels either as a handshake header or in
  // the auth payload.
  const socket: Socket = io(service.url, {
    path: '/api/app/date/message',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(via === 'header' ? { extraHeaders: token ? { 'X-Token': token } : {} } : { auth: { token } }),
  });
  const events: { name: string; data: any }[] = [];
  const waiters: (() => void)[] = [];
  socket.onAny((name: string, data: unknown) => {
    // Recorded before the waiters run, because they search `events`.
    events.push({ name, data });
    // The list is emptied first, so a waiter that finds nothing can add itself again without being
    // run twice for this event.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    socket,
    events,
    /** The first event named `name` (after `from`) that satisfies `test`. */
    next(name: string, test: (data: any) => boolean = () => true, from = 0, timeoutMs = 5000): Promise<any> {
      // Events already received count as well. To wait for something new, pass the current
      // `events.length` as `from`.
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(
              new Error(`no ${name} event; got ${events.length} events, the last: ${lastEvents(events)}`),
            ),
          timeoutMs,
        );
        const look = () => {
          const found = events.slice(from).find((e) => e.name === name && test(e.data));
          if (found) {
            clearTimeout(timer);
            resolve(found.data);
          } else waiters.push(look);
        };
        look();
      });
    },
    close: () => socket.close(),
  };
}

/**
 * Decodes the middle part of the token locally, without a request and without checking the
 * signature.
 */
export function userIdOf(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return payload.appUser.id;
}

/**
 * A progressive grayscale JPEG whose scans each carry almost no data: every block of a scan is skipped
 * by a few end-of-band runs, so the file stays small while a decoder walks all blocks once per scan.
 */
export function manyScanJpeg(width: number, height: number, scans: number): Buffer {
  const segment = (marker: number, body: number[]) => {
    // A segment's length counts its own two bytes but not the marker: a 65-byte body gives 67.
    const length = body.length + 2;
    return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
  };
  const quantisation = segment(0xdb, [0, ...Array(64).fill(1)]);
  // 0xc2 marks a progressive frame, here with one component and no subsampling.
  const frame = segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // AC table 0: the fifteen end-of-band runs (run class r, symbol r << 4), each a four-bit code
  const runs = Array.from({ length: 15 }, (_, r) => r << 4);
  // No codes of one to three bits and fifteen of four bits. Codes are assigned in order, so run
  // class r gets the code with value r, and 1111 stays unused.
  const table = segment(0xc4, [0x10, 0, 0, 0, 15, ...Array(12).fill(0), ...runs]);
  // Covers coefficients 1 to 63 only, which is why a single AC table is enough.
  const scanHeader = segment(0xda, [1, 1, 0x00, 1, 63, 0]);

  // one scan's data: runs that add up to the number of blocks, then padding with ones
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  // A run of class r covers 2^r blocks plus the value of r extra bits. A 16 by 16 picture has 4
  // blocks: r is 2, giving 0010 and 00, padded to 00100011.
  for (let left = blocks; left > 0;) {
    // Class 14 reaches at most 16384 + 16383 = 32767 blocks, so larger pictures need several runs.
    const n = Math.min(left, 32767);
    const r = Math.floor(Math.log2(n));
    put(r, 4);
    put(n - (1 << r), r);
    left -= n;
  }
  while (bits.length % 8 !== 0) bits.push(1);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = parseInt(bits.slice(i, i + 8).join(''), 2);
    data.push(byte);
    // A zero must follow 0xff inside scan data, or a decoder would take it for a marker.
    if (byte === 0xff) data.push(0);
  }
  const scan = Buffer.concat([scanHeader, Buffer.from(data)]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    quantisation,
    frame,
    table,
    ...Array(scans).fill(scan),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * Evaluated with the repository root as working directory. The database is closed before the
 * process ends, and the in-process service opens it afterwards.
 */
const SEED_DATA = `
  const { prepareData } = require('./service/src/service');
  const { readSettings } = require('./service/src/settings');
  prepareData(readSettings(process.env), () => undefined).db.close();`;

/**
 * The service in this process on a fresh data directory, called through fastify's `inject`: no
 * service process. For tests that do not stop or restart the service.
 */
export async function injectedService(env: Record<string, string> = {}) {
  // loaded here, so the app's contract tests, which start the service as a process, never load its ES-only packages
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startService: startInProcess } = require('../service') as typeof import('../service');
  const { readSettings } = require('../settings') as typeof import('../settings');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-inject-'));
  // Seeded by a process of its own: drawing the seed's pictures is several times slower inside
  // jest's module sandbox. The service started below finds the data ready.
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', '-e', SEED_DATA], {
    cwd: ROOT,
    env: { ...process.env, MARAVEL_DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 20000,
  });
  // A seeding cut off by the time limit has status null and fails here too.
  if (seeded.status !== 0) throw new Error(`seeding ${dataDir}: ${seeded.stderr}`);
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  // Only these values and `env` are passed in, not process.env as in startService.
  const settings = readSettings({
    PORT: '0',
    MARAVEL_DATA_DIR: dataDir,
    MARAVEL_SMS_OUTBOX: outbox,
    MARAVEL_REPLY_DELAY_MS: '40',
    ...env,
  } as unknown as NodeJS.ProcessEnv);
  const running = await startInProcess(settings, () => undefined);
  const call = async (
    method: string,
    url: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | Buffer | undefined;
    if (options.body !== undefined) {
      // Unlike api, this keeps a content type the caller set, provided its key is in lower case;
      // raw buffers can thus be sent under their own type.
      headers['content-type'] ??= 'application/json; charset=utf-8';
      payload =
        typeof options.body === 'string' || Buffer.isBuffer(options.body)
          ? options.body
          : JSON.stringify(options.body);
    }
    // The cast only satisfies the type of `inject`; the real method string is passed on.
    const res = await running.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload,
    });
    let json: unknown = undefined;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    // Converted to the Headers class that fetch returns, so `headers.get` works alike for both
    // kinds of service.
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined)
        replyHeaders.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    return { status: res.statusCode, headers: replyHeaders, text: res.body, json };
  };
  return {
    call,
    outbox,
    async signIn(mobile: string): Promise<string> {
      await call('GET', `/api/app/auth/86/${mobile}`);
      const checked = await call('GET', `/api/app/auth/86/${mobile}/${lastCode({ outbox }, mobile)}`);
      const token = checked.headers.get('x-access-token');
      if (checked.status !== 200 || !token) throw new Error(`sign-in of ${mobile}: ${checked.text}`);
      return token;
    },
    async stop() {
      // The service is closed before its directory is removed.
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
