// A library of pictures the app keeps itself: the browser's and the tests'.
import type { LibraryAlbum, LibraryAsset, MediaRequest } from './photo.library.types';

/**
 * The single album offered; listing and counting ignore which album is passed.
 */
const DEVICE_ALBUM: LibraryAlbum = { id: 'device', name: '本机照片' };

export class MemoryLibrary {
  /** newest first */
  private photos: { id: string; uri: string }[] = [];
  /**
   * As a set, it holds a function registered twice once, and the first remover called ends it.
   */
  private listeners = new Set<() => void>();

  add(id: string, uri: string): void {
    this.photos.unshift({ id, uri });
    // Loops over a copy, so a listener may remove itself or add another during the call.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.photos = [];
    for (const listener of [...this.listeners]) listener();
  }

  uris(): string[] {
    return this.photos.map((p) => p.uri);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async albums(request: MediaRequest): Promise<LibraryAlbum[]> {
    void request;
    return [DEVICE_ALBUM];
  }

  async assetCount(): Promise<number | null> {
    return this.photos.length;
  }

  async assets(
    album: LibraryAlbum,
    request: MediaRequest,
    start: number,
    end: number,
  ): Promise<LibraryAsset[]> {
    void album;
    void request;
    // A range past the end gives a shorter or empty list.
    return this.photos.slice(start, end).map((p) => ({ id: p.id }));
  }

  uriOf(asset: LibraryAsset): string | null {
    // If an id was added twice, the newest picture wins, as it stands first.
    return this.photos.find((p) => p.id === asset.id)?.uri ?? null;
  }
}
