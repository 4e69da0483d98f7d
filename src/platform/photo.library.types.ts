// The photo library as the image picker sees it.

/** Which kinds of media the library lists: images only, or every kind. */
export type MediaRequest = 'images' | 'all';

/** Full access, access to a part the member chose, or none. */
export type LibraryAccess = 'granted' | 'limited' | 'denied';

export interface LibraryAlbum {
  id: string;
  name: string;
}

export interface LibraryAsset {
  id: string;
}

export interface PhotoLibrary {
  requestAccess(): Promise<LibraryAccess>;
  albums(request: MediaRequest): Promise<LibraryAlbum[]>;
  /** null when the library cannot tell. */
  assetCount(album: LibraryAlbum, request: MediaRequest): Promise<number | null>;
  /** Assets from `start` (inclusive) to `end` (exclusive), newest first. */
  assets(album: LibraryAlbum, request: MediaRequest, start: number, end: number): Promise<LibraryAsset[]>;
  /** A small JPEG of the asset; null when it cannot be made. */
  thumbnail(asset: LibraryAsset, width: number, height: number, quality: number): Promise<string | null>;
  /** The asset's file as a URI; null when it cannot be read. */
  file(asset: LibraryAsset): Promise<string | null>;
  /**
   * Where the member adds pictures from the device's files (the browser): how many were added, and
   * how many were not taken because they are not PNG or JPEG pictures.
   */
  addFromDevice?: () => Promise<{ added: number; refused: number }>;
  /**
   * Drops the pictures the app itself keeps for the member (the browser's added pictures), so the
   * next member is not offered them. A phone's own library is not the app's and stays.
   */
  forget?: () => Promise<void>;
  /** Tells about added pictures; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}
