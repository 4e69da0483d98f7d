/**
 * Benchmarks run the app's modules in Node, where the phone's platform variants cannot load: a
 * platform module with a Node stand-in beside it (`files.node.ts` beside `files.ts`) loads the
 * stand-in instead. Loaded before the benchmark by run.ts.
 */
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const PLATFORM = path.resolve(__dirname, '../src/platform') + path.sep;

type Resolve = (this: unknown, request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, ...rest) {
  const found = resolve.call(this, request, ...rest);
  if (!found.startsWith(PLATFORM) || /\.(node|web)\.tsx?$/.test(found)) return found;
  const standIn = found.replace(/\.(tsx?)$/, '.node.$1');
  return fs.existsSync(standIn) ? standIn : found;
};
