/** Only in dedicated workers, and not in the DOM typings. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

/** True where the file can be written in place: in a dedicated worker. */
export function hasSyncAccess(handle: FileSystemFileHandle): handle is SyncAccessFileHandle {
  return typeof (handle as Partial<SyncAccessFileHandle>).createSyncAccessHandle === 'function';
}

/**
 * Replaces the file's content in place and flushes it: many times faster than a writable
 * stream, but a write cut short leaves the file torn, so callers write a file nobody reads yet
 * and move it into place afterwards.
 */
export async function writeInPlace(
  handle: SyncAccessFileHandle,
  content: Uint8Array,
): Promise<void> {
  const access = await handle.createSyncAccessHandle();
  try {
    for (let at = 0; at < content.length;) {
      const written = access.write(content.subarray(at), { at });
      // Chromium answers a write the quota refuses with a huge count instead of an error.
      if (!(written > 0 && written <= content.length - at)) throw storageFull();
      at += written;
    }
    access.truncate(content.length);
    if (access.getSize() !== content.length) throw storageFull();
    access.flush();
  } finally {
    access.close();
  }
}

function storageFull(): DOMException {
  return new DOMException('The storage quota refused the write', 'QuotaExceededError');
}
