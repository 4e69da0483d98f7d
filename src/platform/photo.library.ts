import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryAlbum, LibraryAsset, PhotoLibrary } from './photo.library.types';

export type { LibraryAlbum, MediaRequest, PhotoLibrary } from './photo.library.types';

// The phone's gallery; the first album is every picture, like the gallery's own "recent".
const ALL: LibraryAlbum = { id: '', name: '最近项目' };

// The app asks for photos only (no video or audio permission), so either request lists photos.
const MEDIA_TYPES: MediaLibrary.MediaTypeValue[] = ['photo'];

/** Assets fetched per step of the library's cursor. */
export const PAGE_SIZE = 60;

interface PhotoAsset extends LibraryAsset {
  uri: string;
  width: number;
  height: number;
}

/**
 * One album's listing, newest first, read page by page with the library's cursor: a cell far down
 * costs the pages before it once, not a read from the start per cell.
 */
interface Listing {
  assets: PhotoAsset[];
  cursor: string | undefined;
  done: boolean;
  /** The page being read; cells wait for it instead of reading it again. */
  reading: Promise<void> | null;
}

const listings = new Map<string, Listing>();

function listingOf(album: LibraryAlbum): Listing {
  let listing = listings.get(album.id);
  if (listing === undefined) {
    listing = { assets: [], cursor: undefined, done: false, reading: null };
    listings.set(album.id, listing);
  }
  return listing;
}

async function readNextPage(album: LibraryAlbum, listing: Listing): Promise<void> {
  const page = await MediaLibrary.getAssetsAsync({
    album: album.id || undefined,
    mediaType: MEDIA_TYPES,
    first: PAGE_SIZE,
    after: listing.cursor,
    sortBy: [[MediaLibrary.SortBy.creationTime, false]],
  });
  // a listing started afresh meanwhile (the library changed) is not mixed with this page
  if (listings.get(album.id) !== listing) return;
  for (const a of page.assets)
    listing.assets.push({ id: a.id, uri: a.uri, width: a.width, height: a.height });
  listing.cursor = page.endCursor;
  listing.done = !page.hasNextPage || page.assets.length === 0;
}

async function assetsUpTo(album: LibraryAlbum, end: number): Promise<PhotoAsset[]> {
  const listing = listingOf(album);
  while (listing.assets.length < end && !listing.done) {
    if (listing.reading === null) {
      listing.reading = readNextPage(album, listing).finally(() => {
        listing.reading = null;
      });
    }
    await listing.reading;
    if (listings.get(album.id) !== listing) return assetsUpTo(album, end);
  }
  return listing.assets;
}

/** The size that covers `width` × `height` with the picture's own proportions; null when it is smaller. */
function coverSize(
  picture: { width: number; height: number },
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (!(picture.width > 0 && picture.height > 0)) return { width };
  const scale = Math.max(width / picture.width, height / picture.height);
  if (scale >= 1) return null;
  // one side is given: the manipulator keeps the proportions
  return picture.width * height > picture.height * width ? { height } : { width };
}

export const photoLibrary: PhotoLibrary = {
  async requestAccess() {
    const answer = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
    if (!answer.granted) return 'denied';
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  },
  async albums() {
    const albums = await MediaLibrary.getAlbumsAsync();
    return [ALL, ...albums.map((a) => ({ id: a.id, name: a.title }))];
  },
  async assetCount(album) {
    // a count starts a listing: what was read before may have moved
    listings.delete(album.id);
    const page = await MediaLibrary.getAssetsAsync({
      album: album.id || undefined,
      mediaType: MEDIA_TYPES,
      first: 1,
    });
    return page.totalCount;
  },
  async assets(album, _request, start, end) {
    const assets = await assetsUpTo(album, end);
    return assets.slice(start, end);
  },
  async thumbnail(asset, width, height, quality) {
    try {
      const photo = asset as Partial<PhotoAsset>;
      const uri = photo.uri ?? (await MediaLibrary.getAssetInfoAsync(asset.id)).uri;
      const context = ImageManipulator.manipulate(uri);
      const size = coverSize({ width: photo.width ?? 0, height: photo.height ?? 0 }, width, height);
      if (size !== null) context.resize(size);
      const image = await context.renderAsync();
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 })).uri;
    } catch {
      return null;
    }
  },
  async file(asset) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(asset.id);
      return info.localUri ?? null;
    } catch {
      return null;
    }
  },
  listen(listener) {
    const subscription = MediaLibrary.addListener(() => {
      listings.clear();
      listener();
    });
    return () => subscription.remove();
  },
};
