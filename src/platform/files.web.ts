import type { FileSystem } from './platform.types';

// The browser has no file system of ours: files are blob:/data: URLs handed out by the pickers and
// cropper, plus a small in-memory area for what the app writes itself.
const written = new Map<string, Uint8Array>();

async function fetchBytes(path: string): Promise<Uint8Array> {
  const mine = written.get(path);
  if (mine !== undefined) return mine;
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`Cannot read ${path}`);
  return new Uint8Array(await reply.arrayBuffer());
}

export const files: FileSystem = {
  documentsDirectory: () => 'memory://documents',
  temporaryDirectory: () => 'memory://temporary',
  join: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
  async exists(path) {
    if (written.has(path)) return true;
    try {
      await fetchBytes(path);
      return true;
    } catch {
      return false;
    }
  },
  readBytes: fetchBytes,
  async writeBytes(path, bytes) {
    written.set(path, bytes);
  },
  async deleteFile(path) {
    written.delete(path);
  },
  async appendFileToForm(form, field, path, fileName, type) {
    const bytes = await fetchBytes(path);
    form.append(field, new Blob([bytes as BlobPart], { type }), fileName);
  },
};
