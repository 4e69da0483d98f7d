import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ROOT } from './web.export';

const SERVICE_MAIN = path.join(ROOT, 'service', 'src', 'main.ts');

export interface LocalService {
  url: string;
  port: number;
  dataDir: string;
  /** JSON lines {"mobile","code","at"}, one per code sent. */
  outbox: string;
  /** How long seeded members and consultants wait before they answer. */
  replyDelayMs: number;
  /** How long a number waits before the service sends it another code. */
  codeResendMs: number;
  /** Everything the service printed so far. */
  log: () => string;
  stop: () => Promise<void>;
}

export function serviceAvailable(): boolean {
  return fs.existsSync(SERVICE_MAIN);
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local service (`npm run service`) on `port` with its data in `dataDir`; resolves once
 * it prints "listening on http://127.0.0.1:PORT".
 */
// seeded answers come soon, so journeys wait for them briefly; a delay still, so a journey can
// see the page before the answer
const REPLY_DELAY_MS = 300;
// journeys sign the demo members in again and again; a shorter wait than a real phone's, still far
// longer than a journey needs between its first code and a second request
const CODE_RESEND_SECONDS = 30;

export async function startService(port: number, dataDir: string, timeoutMs = 60_000): Promise<LocalService> {
  fs.mkdirSync(dataDir, { recursive: true });
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const child: ChildProcess = spawn('npm', ['run', '--silent', 'service'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      MARAVEL_DATA_DIR: dataDir,
      MARAVEL_SMS_OUTBOX: outbox,
      MARAVEL_REPLY_DELAY_MS: String(REPLY_DELAY_MS),
      MARAVEL_CODE_RESEND_SECONDS: String(CODE_RESEND_SECONDS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const expected = `listening on http://127.0.0.1:${port}`;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the service did not start within ${timeoutMs} ms:\n${output.slice(-4000)}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(expected)) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (exit ${code}) before listening:\n${output.slice(-4000)}`));
    });
  });
  return {
    url,
    port,
    dataDir,
    outbox,
    replyDelayMs: REPLY_DELAY_MS,
    codeResendMs: CODE_RESEND_SECONDS * 1000,
    log: () => output,
    stop: () => stopProcessGroup(child),
  };
}

/** Ends the process and what it started (npm runs tsx runs node). */
function stopProcessGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const pid = child.pid as number;
    const kill = setTimeout(() => signal(pid, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    signal(pid, 'SIGTERM');
  });
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(-pid, name);
  } catch {
    // already gone
  }
}

interface OutboxLine {
  mobile: string;
  code: string;
  at: string;
}

/** The codes sent to `mobile`, oldest first. Broken lines are skipped. */
export function smsCodes(outbox: string, mobile: string): string[] {
  if (!fs.existsSync(outbox)) return [];
  const codes: string[] = [];
  for (const line of fs.readFileSync(outbox, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      const entry = JSON.parse(line) as Partial<OutboxLine>;
      if (entry.mobile === mobile && typeof entry.code === 'string') codes.push(entry.code);
    } catch {
      // a half-written line: the next read sees it whole
    }
  }
  return codes;
}

/** When the newest code to `mobile` was sent (ms since 1970), or null when none was sent. */
export function lastSmsAt(outbox: string, mobile: string): number | null {
  if (!fs.existsSync(outbox)) return null;
  let at: number | null = null;
  for (const line of fs.readFileSync(outbox, 'utf8').split('\n')) {
    try {
      const entry = JSON.parse(line) as Partial<OutboxLine>;
      if (entry.mobile === mobile && typeof entry.at === 'string') at = Date.parse(entry.at);
    } catch {
      // a half-written or empty line
    }
  }
  return at;
}

/**
 * Waits for a code to `mobile` beyond the first `seen` ones and gives the newest:
 *   const seen = smsCodes(outbox, mobile).length; ...request a code...; await waitForSmsCode(outbox, mobile, seen)
 */
export async function waitForSmsCode(
  outbox: string,
  mobile: string,
  seen = 0,
  timeoutMs = 10_000,
): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const codes = smsCodes(outbox, mobile);
    if (codes.length > seen) return codes[codes.length - 1];
    if (Date.now() > until) throw new Error(`no new SMS code for ${mobile} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
