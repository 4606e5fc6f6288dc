import { useMemo, useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The device's preferred languages, most preferred first; follows changes as they happen. */
export function useDeviceLanguages(): readonly string[] {
  // Each read of navigator.languages is a new array: compare them as one string.
  const joined = useSyncExternalStore(subscribe, () => navigator.languages.join(','));
  return useMemo(() => joined.split(','), [joined]);
}
