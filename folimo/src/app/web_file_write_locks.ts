import type { FileWriteLocks } from '../data/document_repository';

/**
 * Write ownership through Web Locks: the browser releases a closed or killed tab's locks, so a
 * file whose lock is free has no writer left, in any tab of the app.
 */
export function webFileWriteLocks(locks: LockManager): FileWriteLocks {
  const name = (path: string) => `folimo-write:${path}`;
  return {
    owning: (path, write) => locks.request(name(path), write),
    ifUnowned: async (path, remove) => {
      await locks.request(name(path), { ifAvailable: true }, async (lock) => {
        if (lock !== null) await remove();
      });
    },
  };
}
