import { MemoryLibrary } from './photo.library.memory';
import type { PhotoLibrary } from './photo.library.types';

export type {
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  MediaRequest,
  PhotoLibrary,
} from './photo.library.types';

// The benchmarks in Node: pictures kept in memory, full access.
const pictures = new MemoryLibrary();

export const photoLibrary: PhotoLibrary = {
  requestAccess: async () => 'granted',
  albums: (request) => pictures.albums(request),
  assetCount: () => pictures.assetCount(),
  assets: (album, request, start, end) => pictures.assets(album, request, start, end),
  thumbnail: async (asset) => pictures.uriOf(asset),
  file: async (asset) => pictures.uriOf(asset),
  listen: (listener) => pictures.listen(listener),
  // like the browser's: pictures the app keeps itself
  forget: async () => pictures.clear(),
};
