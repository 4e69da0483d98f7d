/*
 * Answers the picker's questions from the device's media library. Listings hand out asset ids
 * only; thumbnails and file paths look the asset up again by that id. Those two lookups turn any
 * failure into null, while errors from listing, counting and asking for access reach the caller.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryAlbum, MediaRequest, PhotoLibrary } from './photo.library.types';

export type {
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  MediaRequest,
  PhotoLibrary,
} from './photo.library.types';

// The phone's gallery; the first album is every picture, like the gallery's own "recent".
const ALL: LibraryAlbum = { id: '', name: '最近项目' };

/**
 * Any request other than "images" includes audio as well as video.
 */
const mediaTypes = (request: MediaRequest): MediaLibrary.MediaTypeValue[] =>
  request === 'images' ? ['photo'] : ['photo', 'video', 'audio'];

export const photoLibrary: PhotoLibrary = {
  async requestAccess() {
    const answer = await MediaLibrary.requestPermissionsAsync();
    if (!answer.granted) return 'denied';
    // "limited" means the member shared only some of the pictures.
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  },
  async albums() {
    const albums = await MediaLibrary.getAlbumsAsync();
    return [ALL, ...albums.map((a) => ({ id: a.id, name: a.title }))];
  },
  // One asset is requested because only the total is used. The empty id of the first album becomes
  // undefined, which lifts the album filter.
  async assetCount(album, request) {
    const page = await MediaLibrary.getAssetsAsync({
      album: album.id || undefined,
      mediaType: mediaTypes(request),
      first: 1,
    });
    return page.totalCount;
  },
  // Reads from the newest down to `end`, then drops the first `start`: for 40 to 60 it requests 60
  // and returns the last 20.
  async assets(album, request, start, end) {
    const page = await MediaLibrary.getAssetsAsync({
      album: album.id || undefined,
      mediaType: mediaTypes(request),
      first: end,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.slice(start, end).map((a) => ({ id: a.id }));
  },
  async thumbnail(asset, width, height, quality) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(asset.id);
      const context = ImageManipulator.manipulate(info.localUri ?? info.uri);
      context.resize({ width, height });
      const image = await context.renderAsync();
      // `compress` runs from 0 to 1, so quality 80 becomes 0.8.
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 })).uri;
    } catch {
      return null;
    }
  },
  async file(asset) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(asset.id);
      // Unlike the thumbnail, this does not fall back to `uri`.
      return info.localUri ?? null;
    } catch {
      return null;
    }
  },
  listen(listener) {
    const subscription = MediaLibrary.addListener(() => listener());
    return () => subscription.remove();
  },
};
