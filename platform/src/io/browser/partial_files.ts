/**
 * Files written in place are written under a name ending in ".partial" and moved into place.
 * A tab or worker killed meanwhile leaves the partial file behind; nobody reads it, but it
 * holds disk space until swept. Each write holds a Web Lock named after its partial file for as
 * long as that file exists, so a sweep (of this tab or another) can tell a file that a running
 * write owns from one whose writer is gone: the browser releases a dead tab's locks. A file of
 * fixed name written in place (a temporary index) has a lock of its own, `fileWriteLockName`.
 */

import { pathSegments } from '../file_system_path';

const PARTIAL_SUFFIX = '.partial';

/** A partial file's name beside `name`, unique to one write. */
export function partialFileName(name: string): string {
  return `${name}.${crypto.randomUUID()}${PARTIAL_SUFFIX}`;
}

/** Runs `write` holding the lock of the partial file it writes. */
export function withPartialFileLock<T>(partialName: string, write: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return write();
  return locks.request(lockName(partialName), write);
}

/**
 * Removes the partial files under `folder`, at any depth, whose writes have ended, and answers
 * how many. Without Web Locks there is no telling, and nothing is removed.
 */
export async function removeOrphanedPartialFiles(
  folder: FileSystemDirectoryHandle,
): Promise<number> {
  const locks = lockManager();
  if (!locks) return 0;
  let removed = 0;
  const sweep = async (current: FileSystemDirectoryHandle): Promise<void> => {
    const folders: FileSystemDirectoryHandle[] = [];
    for await (const handle of current.values()) {
      if (handle.kind === 'directory') {
        folders.push(handle);
        continue;
      }
      if (!handle.name.endsWith(PARTIAL_SUFFIX)) continue;
      await locks.request(lockName(handle.name), { ifAvailable: true }, async (lock) => {
        if (lock === null) return;
        // Moved into place meanwhile, or still held open by a worker the browser is ending:
        // left to a later sweep.
        await current.removeEntry(handle.name).then(
          () => (removed += 1),
          () => undefined,
        );
      });
    }
    // A library has a folder per document: a few are listed at once, several times faster
    // than one after another, while the app's own reads and writes still get their turn.
    for (let at = 0; at < folders.length; at += SWEEP_FOLDERS_AT_ONCE) {
      await Promise.all(folders.slice(at, at + SWEEP_FOLDERS_AT_ONCE).map(sweep));
    }
  };
  await sweep(folder);
  return removed;
}

const SWEEP_FOLDERS_AT_ONCE = 8;

/**
 * The lock every tab's writer of the file at `path` (under `root`, the origin's root when absent)
 * holds while it writes the file in place and moves it, named by the file's place in the
 * origin's storage so that only writers of this one file meet.
 */
export async function fileWriteLockName(
  root: FileSystemDirectoryHandle | undefined,
  path: string,
): Promise<string> {
  const origin = await navigator.storage.getDirectory();
  const folder = root ? ((await origin.resolve(root)) ?? []) : [];
  return `opfs-write:/${[...folder, ...pathSegments(path)].join('/')}`;
}

/** The Web Locks of this context, where there are any. */
export function lockManager(): LockManager | undefined {
  return typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined;
}

function lockName(partialName: string): string {
  return `opfs-partial:${partialName}`;
}
