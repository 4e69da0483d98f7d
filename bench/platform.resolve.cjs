/**
 * Benchmarks run the app's modules in Node, where the phone's platform variants cannot load: a
 * platform module with a Node stand-in beside it (`files.node.ts` beside `files.ts`) loads the
 * stand-in instead. Loaded before the benchmark by run.ts. Plain JavaScript, so that worker threads
 * (the load generator's), which inherit the flags before any TypeScript loader is ready, load it too.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const PLATFORM = path.resolve(__dirname, '../src/platform') + path.sep;
const resolve = Module._resolveFilename;

Module._resolveFilename = function (request, ...rest) {
  const found = resolve.call(this, request, ...rest);
  if (!found.startsWith(PLATFORM) || /\.(node|web)\.tsx?$/.test(found)) return found;
  const standIn = found.replace(/\.(tsx?)$/, '.node.$1');
  return fs.existsSync(standIn) ? standIn : found;
};
