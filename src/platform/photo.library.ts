import { MemoryLibrary } from './photo.library.memory';
import type { PhotoLibrary } from './photo.library.types';

export type { LibraryAlbum, MediaRequest, PhotoLibrary } from './photo.library.types';

// Node (tests): pictures the test adds to `testPhotos`, full access.
export const testPhotos = new MemoryLibrary();

export const photoLibrary: PhotoLibrary = {
  requestAccess: async () => 'granted',
  albums: (request) => testPhotos.albums(request),
  assetCount: () => testPhotos.assetCount(),
  assets: (album, request, start, end) => testPhotos.assets(album, request, start, end),
  thumbnail: async (asset) => testPhotos.uriOf(asset),
  file: async (asset) => testPhotos.uriOf(asset),
  listen: (listener) => testPhotos.listen(listener),
  // like the browser's: pictures the app keeps itself
  forget: async () => testPhotos.clear(),
};
