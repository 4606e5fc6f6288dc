/** What the browser says of the app's storage. */
export interface StorageStatus {
  /** The browser has promised not to clear it under storage pressure. */
  readonly persisted: boolean;
  /** Bytes used by the app's origin; undefined when the browser does not tell. */
  readonly usage: number | undefined;
}

type StorageQueries = Partial<Pick<StorageManager, 'persisted' | 'estimate'>>;

/**
 * Asks the browser whether the library is kept and how much it takes. Never throws: a browser
 * that cannot tell gives "not kept" and an unknown size, which the screen says as such.
 */
export async function readStorageStatus(
  storage: StorageQueries | undefined,
): Promise<StorageStatus> {
  const [persisted, usage] = await Promise.all([
    ask(async () => (await storage?.persisted?.()) === true, false),
    ask(async () => (await storage?.estimate?.())?.usage, undefined),
  ]);
  return { persisted, usage };
}

async function ask<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await question();
  } catch {
    return fallback;
  }
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** "340 KB", "12.4 MB", "1.2 GB", as the library writes sizes. */
export function storageSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${String(Math.round(bytes / KB))} KB`;
}
