/**
 * The device's file system as the app sees it. Paths are absolute POSIX strings
 * ("/folimo/documents.json"); "/" is the root of the app's private storage.
 *
 * Every write is committed (flushed to storage) before its promise resolves.
 */
export interface FileSystem {
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating the file (not its folder) when missing. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Copies a file; an existing destination is replaced. */
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Moves a file onto `to` in one step, replacing what was there: a reader, or a
   * process killed meanwhile, finds either the old content or all of the new.
   */
  moveFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Removes the folder with everything inside it. */
  deleteDirectory(path: string): Promise<void>;
  /** True when a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Size of the file in bytes. */
  size(path: string): Promise<number>;
  /** Names of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
}
