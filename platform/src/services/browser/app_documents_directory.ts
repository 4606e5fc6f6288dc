/** The app's documents directory: the root of its private storage (the library is "/folimo/"). */
export function appDocumentsDirectory(): Promise<string> {
  return Promise.resolve('/');
}

/**
 * Asks the browser not to evict the app's storage under pressure. Answers false
 * where that is unsupported or refused; never throws, since the app works
 * (at some risk to the library) without it.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') {
    return false;
  }
  try {
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
