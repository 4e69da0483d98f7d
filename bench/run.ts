/**
 * Runs every bench/*.bench.ts, one Node process each, one after another, and prints what they print.
 * The app's platform modules load as their Node stand-ins (platform.resolve.cjs).
 * Benchmarks report figures; a slow figure never fails the run, only a benchmark that crashes does.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { figuresIn, summary, type Figure } from './figure';

const dir = __dirname;
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
const figures: Figure[] = [];
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const args = ['--import', 'tsx', '--import', pathToFileURL(path.join(dir, 'platform.resolve.cjs')).href];
  const result = spawnSync(process.execPath, [...args, path.join(dir, name)], {
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  // the figure lines are for the summary below
  process.stdout.write((result.stdout ?? '').replace(/^figure .*\n/gm, ''));
  figures.push(...figuresIn(result.stdout ?? ''));
  if (result.status !== 0) {
    failed++;
    console.log(`${name} ended with ${result.status ?? result.signal}`);
  }
}
if (benches.length === 0) console.log('no benchmarks found');
if (figures.length > 0) console.log(summary(figures).join('\n'));
process.exitCode = failed > 0 ? 1 : 0;
