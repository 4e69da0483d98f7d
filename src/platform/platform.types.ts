// Shapes every platform variant (.android / .web / plain Node) of a module fulfils.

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
