// Shapes every variant of a module fulfils: the phone's (the bare file), the browser's (.web) and
// the Node stand-in of the benchmarks (.node).

/** A string key-value store whose values survive restarts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Where the session token is kept; `viaPreferences` when it simply lives in the preference store. */
export interface SecureStore {
  readonly viaPreferences: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's own directories and the few file operations the app needs. Paths are plain paths or URIs. */
export interface FileSystem {
  /** Private documents directory (kept until the app is removed). */
  documentsDirectory(): string;
  /** Temporary directory (the system may empty it). */
  temporaryDirectory(): string;
  join(directory: string, name: string): string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Adds the file as one multipart part; fails when the file cannot be read. */
  appendFileToForm(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    type: string,
  ): Promise<void>;
}

export type SqlValue = string | number | null;
type SqlRow = Record<string, SqlValue>;

/** The statements one connection (or one open transaction) runs. */
export interface SqlRunner {
  /** Runs statements without parameters (several may be joined by ";"). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
}

export interface SqlDatabase extends SqlRunner {
  /** Runs `task` in one transaction: all its statements are kept, or none when it fails. */
  transaction(task: (tx: SqlRunner) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** SQLite files in the app's documents directory. */
export interface Sqlite {
  open(name: string): Promise<SqlDatabase>;
  /** Deletes a closed database file; a missing file is not an error. */
  deleteDatabase(name: string): Promise<void>;
}

/** A notification of the push service as the app sees it. */
export type PushNotification = {
  messageId: string;
  title: string;
  content: string;
  extras: Record<string, string>;
  /** true when the member opened (tapped) it, false when it only arrived */
  opened: boolean;
};

/** An in-app message of the push service that the member tapped. */
export type PushInAppMessage = {
  messageId: string;
  title: string;
  content: string;
  extras: Record<string, string>;
};

/** The push service client (JPush on Android; elsewhere a client that accepts everything and does nothing). */
export interface PushClient {
  setAuth(enable: boolean): Promise<void>;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  /** Asks the member, where the system wants it, to let the app show notifications; true when allowed. */
  requestNotificationPermission(): Promise<boolean>;
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(badge: number): Promise<void>;
  /** Notifications arriving or opened; the returned function removes the listener. */
  addNotificationListener(listener: (notification: PushNotification) => void): () => void;
  addInAppMessageClickListener(listener: (message: PushInAppMessage) => void): () => void;
  /** The opened notification that started the app and that no listener has had yet; null when none. */
  getLaunchAppNotification(): Promise<PushNotification | null>;
  /** Messages of a named platform message channel; the returned function removes the handler. */
  addMessageChannelHandler(channel: string, handler: (message: unknown) => void): () => void;
}

/** Version name and build number of the installed app. */
export type PackageInfo = { version: string; buildNumber: number };
