import type { FileSystem } from 'platform';

/** Captures, warps and picked photos live here until a document copies them. */
const SCRATCH_DIR = '/cache';
const SESSION_LOCK = 'folimo-session';

/**
 * Removes the scratch files earlier sessions left behind; no saved document points into them.
 * Another open tab of the app may be in the middle of a scan, so this runs only when no other
 * session holds the lock, and then this session holds it for as long as it lives.
 */
export async function removeLeftScratchFiles(
  files: FileSystem,
  locks: LockManager | undefined = navigator.locks,
): Promise<void> {
  // Without locks there is no telling whether another tab is scanning: keep everything.
  if (locks === undefined) return;
  await locks.request(SESSION_LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (lock === null) return;
    await files.deleteDirectory(SCRATCH_DIR).catch(() => undefined);
  });
  void locks.request(SESSION_LOCK, { mode: 'shared' }, () => new Promise<never>(() => undefined));
}
