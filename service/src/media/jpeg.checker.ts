import { Worker } from 'node:worker_threads';

import { imageHeader } from './image.header';

/** Identity photos the app sends are about 1080 px wide; a phone camera's full 12 MP still passes. */
const MAX_IDENTITY_PIXELS = 13_000_000;
const DECODE_TIMEOUT_MS = 10_000;
const MAX_WAITING = 16;

// Runs in the worker: decodes fully, so that a JPEG which only starts well is refused too.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegPath);
parentPort.on('message', ({ id, bytes }) => {
  let ok = false;
  try {
    const image = jpeg.decode(Buffer.from(bytes), { useTArray: true, maxResolutionInMP: workerData.maxMP, maxMemoryUsageInMB: 256 });
    ok = image.width > 0 && image.height > 0;
  } catch {}
  parentPort.postMessage({ id, ok });
});
`;

export class CheckerBusyError extends Error {}

interface Job {
  id: number;
  bytes: Buffer;
  resolve: (ok: boolean) => void;
}

/**
 * Decodes JPEGs on one worker thread, one at a time, so that a large photo never holds up the
 * members the event loop serves. A decode that runs too long counts as unreadable and its worker
 * is replaced.
 */
export class JpegChecker {
  private worker: Worker | null = null;
  private readonly waiting: Job[] = [];
  private running: { job: Job; timer: NodeJS.Timeout } | null = null;
  private nextId = 1;
  private closed = false;

  /** Whether the bytes are a JPEG that decodes; CheckerBusyError when too many wait already. */
  check(bytes: Buffer): Promise<boolean> {
    const header = imageHeader(bytes);
    if (!header || header.type !== 'jpg' || header.width * header.height > MAX_IDENTITY_PIXELS) {
      return Promise.resolve(false);
    }
    if (this.waiting.length >= MAX_WAITING) return Promise.reject(new CheckerBusyError());
    return new Promise((resolve) => {
      this.waiting.push({ id: this.nextId++, bytes, resolve });
      this.pump();
    });
  }

  close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.resolve(false);
    this.finish(false);
    const worker = this.worker;
    this.worker = null;
    return worker ? worker.terminate().then(() => undefined) : Promise.resolve();
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { jpegPath: require.resolve('jpeg-js'), maxMP: MAX_IDENTITY_PIXELS / 1e6 },
      resourceLimits: { maxOldGenerationSizeMb: 512 },
    });
    worker.on('message', (m: { id: number; ok: boolean }) => {
      if (this.running?.job.id === m.id) this.finish(m.ok);
    });
    worker.on('error', () => this.replace());
    worker.on('exit', () => {
      if (this.worker === worker) this.replace();
    });
    worker.unref();
    return worker;
  }

  private replace(): void {
    const old = this.worker;
    this.worker = null;
    void old?.terminate();
    this.finish(false);
  }

  private finish(ok: boolean): void {
    if (!this.running) return;
    clearTimeout(this.running.timer);
    const { job } = this.running;
    this.running = null;
    job.resolve(ok);
    this.pump();
  }

  private pump(): void {
    if (this.running || this.closed) return;
    const job = this.waiting.shift();
    if (!job) return;
    this.worker ??= this.spawn();
    const timer = setTimeout(() => this.replace(), DECODE_TIMEOUT_MS);
    this.running = { job, timer };
    this.worker.postMessage({ id: job.id, bytes: job.bytes });
  }
}
