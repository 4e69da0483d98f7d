// Stand-ins for the native side of the Android adapters, at the boundary of each package's
// JavaScript API: files are real files in a temporary folder, databases real SQLite files, the push
// SDK's native module records its calls and its events travel through the real event emitter.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import appVersion from '../../app.version.json';

// The phone's files and databases outlive a restart of the app, which a test makes with
// jest.resetModules(): one folder per test file, kept on the test file's global.
const kept = globalThis as { androidStorageRoot?: string };
const root = (kept.androidStorageRoot ??= fs.mkdtempSync(nodePath.join(os.tmpdir(), 'maravel-android-')));

/** A plain path of a file URI (or of a plain path). */
export function pathOf(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

// ---- expo-file-system ----------------------------------------------------------------------

type Part = string | { uri: string };

/** Joins as the package does: the first part is a URI, the others names to escape. */
function joinUri(parts: Part[]): string {
  // The package's real joining code runs here, so names are escaped by its rules and not by a copy
  // of them.
  const { PathUtilities } = jest.requireActual('../../node_modules/expo-file-system/src/pathUtilities') as {
    PathUtilities: { join(...paths: string[]): string };
  };
  return PathUtilities.join(...parts.map((p) => (typeof p === 'string' ? p : p.uri)));
}

export class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    const joined = joinUri(parts);
    this.uri = joined.endsWith('/') ? joined : `${joined}/`;
  }
  get exists(): boolean {
    // statSync throws for a missing path, so existence is asked first; a plain file at this path
    // counts as no directory.
    return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isDirectory();
  }
  create(): void {
    fs.mkdirSync(pathOf(this.uri), { recursive: true });
  }
}

export class FakeFile {
  /**
   * Not readonly as in FakeDirectory, since move() points the object at its new place.
   */
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts);
    if (this.uri.endsWith('/')) throw new Error(`Not a file: ${this.uri}`);
  }
  get name(): string {
    return nodePath.basename(pathOf(this.uri));
  }
  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri)) && fs.statSync(pathOf(this.uri)).isFile();
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }
  write(content: string | Uint8Array): void {
    fs.mkdirSync(nodePath.dirname(pathOf(this.uri)), { recursive: true });
    fs.writeFileSync(pathOf(this.uri), content);
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    fs.unlinkSync(pathOf(this.uri));
  }
  move(target: FakeFile | FakeDirectory): void {
    const to = target instanceof FakeDirectory ? new FakeFile(target, this.name) : target;
    // Must come before the rename, which can silently replace a file already there.
    if (to.exists) throw new Error(`Destination '${to.uri}' already exists`);
    fs.mkdirSync(nodePath.dirname(pathOf(to.uri)), { recursive: true });
    fs.renameSync(pathOf(this.uri), pathOf(to.uri));
    // The object follows its file, so exists, bytes() and delete() work on the new place from here
    // on.
    this.uri = to.uri;
  }
}

/**
 * Makes the folder when asked, so document and cache exist on disk each time they are read, even
 * if a test removed them in between.
 */
const folder = (name: string) => {
  const dir = nodePath.join(root, name);
  fs.mkdirSync(dir, { recursive: true });
  return `${pathToFileURL(dir).href}/`;
};

export const fakeFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get document() {
      return new FakeDirectory(folder('files'));
    },
    get cache() {
      return new FakeDirectory(folder('cache'));
    },
  },
};

// ---- expo-application ----------------------------------------------------------------------

/** What the installed package says of itself; a build puts app.version.json's values in it. */
export const installedPackage: {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
} = {
  nativeApplicationVersion: appVersion.version,
  nativeBuildVersion: String(appVersion.versionCode),
};

/** The package's constants, read when asked, so a test can install another build. */
export const fakeApplication = {
  get nativeApplicationVersion() {
    return installedPackage.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return installedPackage.nativeBuildVersion;
  },
};

// ---- React Native's networking ------------------------------------------------------------

/** A multipart part as React Native's FormData takes a file: its native side streams the file. */
interface UriPart {
  uri: string;
  name?: string;
  type?: string;
}

const isUriPart = (value: unknown): value is UriPart =>
  typeof value === 'object' && value !== null && typeof (value as UriPart).uri === 'string';

/**
 * Node's FormData as the phone's native networking sends it: a `{ uri, name, type }` part carries
 * the bytes of that file, and a file that cannot be read fails the request.
 */
export function nativeFormData(NodeFormData: typeof FormData, NodeBlob: typeof Blob): typeof FormData {
  return class extends NodeFormData {
    append(name: string, value: unknown, fileName?: string): void {
      if (!isUriPart(value)) return super.append(name, value as Blob, fileName);
      const bytes = fs.readFileSync(pathOf(value.uri));
      super.append(name, new NodeBlob([bytes], { type: value.type ?? '' }), value.name ?? fileName);
    }
  } as typeof FormData;
}

// ---- expo-network --------------------------------------------------------------------------

type NetworkReport = { isConnected?: boolean; isInternetReachable?: boolean };

/** The phone's network: a test reports a change, and every listener hears it. */
export const network = {
  listeners: new Set<(state: NetworkReport) => void>(),
  report(state: NetworkReport) {
    for (const listener of [...this.listeners]) listener(state);
  },
};

export const fakeNetwork = {
  addNetworkStateListener(listener: (state: NetworkReport) => void) {
    network.listeners.add(listener);
    return { remove: () => network.listeners.delete(listener) };
  },
};

// ---- expo-sqlite ---------------------------------------------------------------------------

type Params = (string | number | null)[];

/** The asynchronous database API of expo-sqlite over a real SQLite file. */
class FakeSQLiteDatabase {
  private closed = false;
  constructor(
    readonly databasePath: string,
    private readonly handle: Database.Database,
  ) {}
  /**
   * Each use of the handle goes through here, so any call after closeAsync(), a second close
   * included, fails with this one message.
   */
  private db(): Database.Database {
    if (this.closed) throw new Error('Access to closed resource');
    return this.handle;
  }
  async execAsync(sql: string): Promise<void> {
    this.db().exec(sql);
  }
  async runAsync(sql: string, params: Params = []) {
    const result = this.db()
      .prepare(sql)
      .run(...params);
    // better-sqlite3 may give the row id as a bigint, hence the conversion.
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }
  async getAllAsync(sql: string, params: Params = []) {
    return this.db()
      .prepare(sql)
      .all(...params);
  }
  async getFirstAsync(sql: string, params: Params = []) {
    return (
      this.db()
        .prepare(sql)
        .get(...params) ?? null
    );
  }
  async prepareAsync(sql: string) {
    const statement = this.db().prepare(sql);
    // Called only for its check: a statement prepared earlier must fail once its database is
    // closed.
    const open = () => this.db();
    return {
      async executeAsync(params: Params = []) {
        open();
        // better-sqlite3 refuses all() on a statement that returns no rows, so the two kinds take
        // separate paths.
        if (statement.reader) {
          // The rows are read in full here. getAllAsync and getFirstAsync answer from this array,
          // which leaves no cursor open and nothing for resetAsync to do.
          const rows = statement.all(...params);
          return {
            changes: 0,
            getAllAsync: async () => rows,
            getFirstAsync: async () => rows[0] ?? null,
            resetAsync: async () => undefined,
          };
        }
        const { changes } = statement.run(...params);
        return {
          changes,
          getAllAsync: async () => [],
          getFirstAsync: async () => null,
          resetAsync: async () => undefined,
        };
      },
    };
  }
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }
  /** On the phone the transaction runs on a connection of its own; here on the one handle. */
  async withExclusiveTransactionAsync(task: (txn: FakeSQLiteDatabase) => Promise<void>): Promise<void> {
    // EXCLUSIVE takes the database lock at once, where a plain BEGIN waits for the first statement
    // that needs it.
    await this.execAsync('BEGIN EXCLUSIVE');
    try {
      await task(this);
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }
  async closeAsync(): Promise<void> {
    this.db().close();
    this.closed = true;
  }
}

/**
 * Takes the directory as a file URI or a plain path. It must be given: undefined, which the web
 * variant passes, is an error here.
 */
function databasePath(name: string, directory: string | undefined): string {
  if (directory === undefined) throw new Error('No database directory');
  return nodePath.join(pathOf(directory), name);
}

/**
 * Keyed by full path, so opening the same database again replaces the entry; closing one leaves
 * its entry in place.
 */
export const openDatabases = new Map<string, FakeSQLiteDatabase>();

export const fakeSqlite = {
  async openDatabaseAsync(name: string, _options: unknown, directory?: string) {
    const path = databasePath(name, directory);
    // better-sqlite3 creates a missing database file but not the folder it belongs in.
    fs.mkdirSync(nodePath.dirname(path), { recursive: true });
    const db = new FakeSQLiteDatabase(path, new Database(path));
    openDatabases.set(path, db);
    return db;
  },
  async deleteDatabaseAsync(name: string, directory?: string) {
    const path = databasePath(name, directory);
    // The words 'not found' matter: deleteDatabase in sqlite.expo.ts recognises a missing database
    // by the message and treats it as done. Other wording would make it throw.
    if (!fs.existsSync(path)) throw new Error(`Database '${path}' not found`);
    fs.unlinkSync(path);
  },
};

// ---- expo-secure-store ---------------------------------------------------------------------

/** What the Keystore-backed store holds, for tests to look into. */
export const secureValues = new Map<string, string>();
/**
 * Letters, digits, underscore, dot and hyphen pass: 'USER_TOKEN' is accepted, 'user token' throws.
 * Since the callers are async, they reject instead of throwing.
 */
const validKey = (key: string) => {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
};

export const fakeSecureStore = {
  async getItemAsync(key: string) {
    validKey(key);
    return secureValues.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    validKey(key);
    // Types are gone at run time, so a number that slipped through a cast is caught here.
    if (typeof value !== 'string') throw new Error('SecureStore takes text values only');
    secureValues.set(key, value);
  },
  async deleteItemAsync(key: string) {
    validKey(key);
    secureValues.delete(key);
  },
};

// ---- the push SDK's native modules ---------------------------------------------------------

/** Every call the JavaScript side of the push SDK made into its native module, in order. */
export const pushCalls: [string, ...unknown[]][] = [];
/**
 * Puts the method's name before its arguments, so setAlias(x) adds ['setAlias', x]. Both modules
 * below write to the one list, which keeps the order of calls between them.
 */
const recorder = (name: string) =>
  jest.fn((...args: unknown[]) => {
    pushCalls.push([name, ...args]);
  });

/**
 * A method outside this list is undefined on the module, so calling it throws until its name is
 * added.
 */
export const fakeJPushModule = Object.fromEntries(
  [
    'init',
    'setDebugMode',
    'setAlias',
    'deleteAlias',
    'setBadgeNumber',
    'resumePush',
    'stopPush',
    'requestPermission',
  ].map((name) => [name, recorder(name)]),
);
export const fakeJCoreModule = { setAuth: recorder('setAuth') };

// ---- expo-media-library (legacy API) -------------------------------------------------------

export interface FakePhoto {
  id: string;
  uri: string;
  width: number;
  height: number;
  creationTime: number;
  albumId: string;
}

/** The gallery's pictures, and every listing query the app made. */
export const gallery = {
  photos: [] as FakePhoto[],
  queries: [] as { album?: string; first: number; after?: string }[],
  permissionRequests: [] as unknown[][],
  changeListeners: new Set<() => void>(),
  /** The system announces a change of the gallery. */
  change() {
    // Runs over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called.
    for (const listener of [...this.changeListeners]) listener();
  },
};

export const fakeMediaLibrary = {
  SortBy: { creationTime: 'creationTime' },
  async requestPermissionsAsync(...args: unknown[]) {
    gallery.permissionRequests.push(args);
    return { granted: true, status: 'granted', accessPrivileges: 'all' };
  },
  async getAlbumsAsync() {
    return [{ id: 'camera', title: 'Camera' }];
  },
  async getAssetsAsync(options: { album?: string; first: number; after?: string; mediaType: string[] }) {
    gallery.queries.push({ album: options.album, first: options.first, after: options.after });
    // filter() returns a new array, so the sort, newest first, leaves gallery.photos in the order
    // the test gave.
    const listed = gallery.photos
      .filter((p) => options.album === undefined || p.albumId === options.album)
      .sort((a, b) => b.creationTime - a.creationTime);
    // The page starts just after the cursor's photo. With five photos, first 2 and the cursor on
    // the second, start is 1 + 1 = 2, the page holds the third and fourth, and 2 + 2 < 5 means
    // another follows.
    const start = options.after === undefined ? 0 : listed.findIndex((p) => p.id === options.after) + 1;
    // findIndex gives -1 for an id not listed, which makes start 0; without this check an unknown
    // cursor would quietly begin again at the first page.
    if (options.after !== undefined && start === 0) throw new Error(`Unknown cursor ${options.after}`);
    const assets = listed.slice(start, start + options.first);
    return {
      assets,
      endCursor: assets.at(-1)?.id ?? options.after ?? '',
      hasNextPage: start + assets.length < listed.length,
      totalCount: listed.length,
    };
  },
  async getAssetInfoAsync(id: string) {
    const photo = gallery.photos.find((p) => p.id === id);
    if (photo === undefined) throw new Error(`No asset ${id}`);
    // localUri comes from this call alone, not from the listing. It is built from the id, and no
    // file is written there.
    return { ...photo, localUri: `file:///storage/DCIM/${id}.jpg` };
  },
  addListener(listener: () => void) {
    gallery.changeListeners.add(listener);
    return { remove: () => gallery.changeListeners.delete(listener) };
  },
};

// ---- expo-image-manipulator ----------------------------------------------------------------

/** Every manipulation: the source and the operations asked for, and how it was saved. */
export const manipulations: { uri: string; operations: unknown[][]; saved?: unknown }[] = [];

export const fakeImageManipulator = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      const record: (typeof manipulations)[number] = { uri, operations: [] };
      // Recorded before any work, so a picture that fails to render still leaves an entry, one
      // without saved.
      manipulations.push(record);
      const context = {
        resize: (size: unknown) => record.operations.push(['resize', size]),
        crop: (area: unknown) => record.operations.push(['crop', area]),
        async renderAsync() {
          // A test makes decoding fail by putting 'unreadable' in the address. The failure comes
          // at rendering, not at manipulate(). Any other picture reports 4000 by 3000, whatever
          // resize or crop asked for.
          if (uri.includes('unreadable')) throw new Error(`Cannot decode ${uri}`);
          return {
            width: 4000,
            height: 3000,
            async saveAsync(options: { format: string; base64?: boolean }) {
              record.saved = options;
              // the manipulator writes its result into the cache under a name of its own
              const file = nodePath.join(root, 'manipulated', `${manipulations.length}.${options.format}`);
              fs.mkdirSync(nodePath.dirname(file), { recursive: true });
              // The content is text naming the source, not an image, so a test can tell which
              // picture a result was made from.
              fs.writeFileSync(file, `made from ${uri}`);
              // base64 is filled only when asked for, and with a fixed text that does not depend
              // on the file.
              return { uri: pathToFileURL(file).href, base64: options.base64 ? 'QUJD' : undefined };
            },
          };
        },
      };
      return context;
    },
  },
};

// ---- our camera module (modules/maravel-cameras) -------------------------------------------

/**
 * What the phone's cameras report: their facings as the module answers, or the call's failure;
 * `built` false is a build without the module.
 */
export const phoneCameras = {
  built: true,
  facings: ['back', 'front'] as unknown,
  failure: null as Error | null,
  reset() {
    this.built = true;
    this.facings = ['back', 'front'];
    this.failure = null;
  },
};

export const fakeCamerasModule = {
  async listFacings(): Promise<unknown> {
    if (phoneCameras.failure) throw phoneCameras.failure;
    return phoneCameras.facings;
  },
};
