/**
 * What one run of the journeys shares: one web export, one static server, one browser and, when
 * the service exists, one local service instance. e2e/run.ts sets it up before the first journey
 * and takes it down after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { freePort, serviceAvailable, startService, type LocalService } from './service';
import { buildWebExport, ROOT } from './web.export';

export interface E2ESession {
  browser: Browser;
  /** Address of the served web export. */
  webUrl: string;
  /** The local service, or null when it is not there (see serviceSkip). */
  service: LocalService | null;
  serviceSkip: string | null;
  tempDir: string;
}

let current: E2ESession | null = null;
let closers: (() => Promise<void>)[] = [];

export function session(): E2ESession {
  if (!current) throw new Error('the journeys run through e2e/run.ts (npm run e2e)');
  return current;
}

export async function setUpSession(): Promise<E2ESession> {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-e2e-'));
  closers.push(async () => fs.rmSync(tempDir, { recursive: true, force: true }));
  // E2E_SERVICE_PORT: the port an export built before (E2E_WEB_DIR) expects the service at
  const fixedPort = process.env.E2E_SERVICE_PORT?.trim();
  const port = fixedPort ? Number(fixedPort) : await freePort();
  const serviceUrl = `http://127.0.0.1:${port}`;

  const hasService = serviceAvailable();
  const servicePromise = hasService ? startService(port, path.join(tempDir, 'data')) : Promise.resolve(null);
  // E2E_WEB_DIR reuses an export built before (for the service at the same address)
  const reuse = process.env.E2E_WEB_DIR?.trim();
  const webDir = reuse ? path.resolve(reuse) : path.join(tempDir, 'web');
  const [service, browser] = await Promise.all([
    servicePromise,
    launchChromium(),
    reuse ? Promise.resolve() : buildWebExport(webDir, serviceUrl),
  ]).then(([s, b]) => [s, b] as const);
  if (service) closers.push(service.stop);
  closers.push(() => browser.close());

  const { serveWeb } = (await import(path.join(ROOT, 'scripts', 'serve-web.mjs'))) as {
    serveWeb: (options: {
      dir: string;
      port?: number;
    }) => Promise<{ url: string; close: () => Promise<void> }>;
  };
  const web = await serveWeb({ dir: webDir });
  closers.push(web.close);

  current = {
    browser,
    webUrl: web.url,
    service,
    serviceSkip: hasService ? null : 'the local service (service/src/main.ts) does not exist yet',
    tempDir,
  };
  return current;
}

export async function tearDownSession(): Promise<void> {
  const pending = closers.reverse();
  closers = [];
  current = null;
  for (const close of pending) {
    try {
      await close();
    } catch (e) {
      console.error('e2e teardown:', e);
    }
  }
}
