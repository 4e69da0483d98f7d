// Runs every e2e/*.e2e.ts journey (or those whose names contain an argument) against one web
// export, one browser and one local service: `npm run e2e [-- name ...]`.
//
// Proving the journeys do not flake (opt-in, slow):
//   npm run e2e -- --repeat 3            three runs in a row, each with a fresh service and browser
//   npm run e2e -- --repeat 3 --stress   the same while every core is kept busy
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import { takeClosedPages } from './lib/app';
import { repeatRuns } from './lib/repeat';
import { session, setUpSession, tearDownSession } from './lib/session';

const args = process.argv.slice(2);

function option(name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('-')) throw new Error(`${name} needs a number`);
  return value;
}

const repeatText = option('--repeat');
const repeat = repeatText === undefined ? 1 : Number(repeatText);
if (!Number.isInteger(repeat) || repeat < 1)
  throw new Error(`--repeat needs a whole number, got ${repeatText}`);
const stress = args.includes('--stress');
const wanted = args.filter((arg, i) => !arg.startsWith('-') && args[i - 1] !== '--repeat');

if (repeat > 1 || stress) {
  void repeatRuns({ names: wanted, runs: repeat, stress }).then((ok) => process.exit(ok ? 0 : 1));
} else {
  const files = fs
    .readdirSync(__dirname)
    .filter((file) => file.endsWith('.e2e.ts'))
    .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
    .sort();

  before(() => setUpSession(), { timeout: 10 * 60_000 });
  after(() => tearDownSession());
  // a failed journey tells what its pages last showed and what went wrong on the wire
  afterEach((t) => {
    const pages = takeClosedPages();
    // `passed` is newer than the typings
    if (!('diagnostic' in t) || (t as { passed?: boolean }).passed !== false) return;
    pages.forEach((lines, i) => lines.forEach((line) => t.diagnostic(`page ${i + 1}: ${line}`)));
    const log = session().service?.log().trim().split('\n').slice(-15) ?? [];
    log.forEach((line) => t.diagnostic(`service: ${line}`));
  });

  // synchronous, so every journey is registered before the runner starts
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  for (const file of files) require(path.join(__dirname, file));
}
