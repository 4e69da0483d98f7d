/**
 * Runs the journeys several times in a row, optionally while every core is kept busy, to show they
 * wait for what a member sees and not for time. The web export is built once, for a service port
 * that every run's fresh service then listens on.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { freePort } from './service';
import { buildWebExport, ROOT } from './web.export';

// Each worker spins in short slices until told to stop, and stops by itself after this long in any
// case, so a run that dies cannot leave the machine busy.
const STRESS_LIMIT_MS = 60 * 60_000;
const SPIN = `
const { workerData } = require('node:worker_threads');
const stop = new Int32Array(workerData.stop);
const end = Date.now() + workerData.limitMs;
let x = 0;
while (Atomics.load(stop, 0) === 0 && Date.now() < end) {
  for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1000003;
}
`;

interface Stress {
  workers: number;
  stop: () => Promise<void>;
}

/** Keeps every core busy until stop(). */
function startStress(): Stress {
  const stop = new SharedArrayBuffer(4);
  const count = os.availableParallelism();
  const workers = Array.from(
    { length: count },
    () => new Worker(SPIN, { eval: true, workerData: { stop, limitMs: STRESS_LIMIT_MS } }),
  );
  return {
    workers: count,
    stop: async () => {
      Atomics.store(new Int32Array(stop), 0, 1);
      await Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve))));
    },
  };
}

function runOnce(names: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [path.join(ROOT, 'e2e', 'run.ts'), ...names], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', resolve);
  });
}

/** Runs the journeys `runs` times; true when every run passed. Prints each run's time. */
export async function repeatRuns(options: {
  names: string[];
  runs: number;
  stress: boolean;
}): Promise<boolean> {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maravel-e2e-repeat-'));
  const results: { code: number | null; seconds: number }[] = [];
  let stress: Stress | null = null;
  try {
    const port = await freePort();
    const webDir = path.join(tempDir, 'web');
    await buildWebExport(webDir, `http://127.0.0.1:${port}`);
    if (options.stress) {
      stress = startStress();
      console.log(`# stress: ${stress.workers} busy workers, one per core`);
    }
    const env = { ...process.env, E2E_WEB_DIR: webDir, E2E_SERVICE_PORT: String(port) };
    for (let run = 1; run <= options.runs; run += 1) {
      const started = Date.now();
      const code = await runOnce(options.names, env);
      results.push({ code, seconds: (Date.now() - started) / 1000 });
    }
  } finally {
    await stress?.stop();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
  const label = options.stress ? ' under stress' : '';
  results.forEach(({ code, seconds }, i) =>
    console.log(
      `# run ${i + 1}${label}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(1)} s`,
    ),
  );
  return results.length === options.runs && results.every((r) => r.code === 0);
}
