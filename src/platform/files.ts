import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from './platform.types';

/** A plain path becomes a file URI with each segment escaped (spaces, "#", Chinese names). */
function asFile(path: string): File {
  if (!path.startsWith('/')) return new File(path);
  return new File(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
}

export const files: FileSystem = {
  documentsDirectory: () => Paths.document.uri,
  temporaryDirectory: () => Paths.cache.uri,
  join: (directory, name) => new File(new Directory(directory), name).uri,
  exists: async (path) => asFile(path).exists,
  readBytes: async (path) => asFile(path).bytes(),
  writeBytes: async (path, bytes) => asFile(path).write(bytes),
  async deleteFile(path) {
    const file = asFile(path);
    if (file.exists) file.delete();
  },
  async appendFileToForm(form, field, path, fileName, type) {
    const file = asFile(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    // the native client streams the part from the file itself
    form.append(field, { uri: file.uri, name: fileName, type } as unknown as Blob);
  },
};
