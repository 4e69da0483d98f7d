// Runs every e2e/*.e2e.ts journey (or those whose names contain an argument) against one web
// export, one browser and one local service: `npm run e2e [-- name ...]`.
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { setUpSession, tearDownSession } from './lib/session';

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const files = fs
  .readdirSync(__dirname)
  .filter((file) => file.endsWith('.e2e.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();

before(() => setUpSession(), { timeout: 10 * 60_000 });
after(() => tearDownSession());

// synchronous, so every journey is registered before the runner starts
// eslint-disable-next-line @typescript-eslint/no-require-imports
for (const file of files) require(path.join(__dirname, file));
