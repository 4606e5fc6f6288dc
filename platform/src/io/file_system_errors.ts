/** Base of every failure the file system reports. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** No file or folder at the path (or one of its parents is missing). */
export class FileNotFoundError extends FileSystemError {}

/** The storage is full or the browser's quota for this origin is used up. */
export class StorageFullError extends FileSystemError {}

/** The path is not one the file system accepts; nothing was touched. */
export class InvalidPathError extends FileSystemError {}
