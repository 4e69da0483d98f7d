/*
 * Does the file operations on plain disk paths through Node's own modules. The documents folder is
 * made on first request and its path kept for later calls.
 */
import { Blob } from 'node:buffer';
import { mkdirSync, promises as fs } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import type { FileSystem } from './platform.types';

// The benchmarks in Node: the documents directory is a per-process folder under the system's temp.
let documents: string | null = null;

export const files: FileSystem = {
  documentsDirectory() {
    // Created synchronously, so the folder exists by the time a caller gets its path.
    if (documents === null) {
      documents = nodePath.join(os.tmpdir(), `maravel-documents-${process.pid}`);
      mkdirSync(documents, { recursive: true });
    }
    return documents;
  },
  temporaryDirectory: () => os.tmpdir(),
  join: (directory, name) => nodePath.join(directory, name),
  async exists(path) {
    try {
      await fs.access(path);
      return true;
    } catch {
      return false;
    }
  },
  readBytes: async (path) => new Uint8Array(await fs.readFile(path)),
  writeBytes: (path, bytes) => fs.writeFile(path, bytes),
  // With `force`, deleting a file that does not exist succeeds.
  deleteFile: (path) => fs.rm(path, { force: true }),
  // The whole file is read first; if that fails, the form stays unchanged.
  async appendFileToForm(form, field, path, fileName, type) {
    const bytes = await fs.readFile(path);
    form.append(field, new Blob([bytes], { type }) as unknown as globalThis.Blob, fileName);
  },
};
