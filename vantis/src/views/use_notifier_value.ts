import type { ChangeNotifier } from 'platform';
import { useCallback, useSyncExternalStore } from 'react';

/** A value read from an observable object, read again on each of its notifications. */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, read: (n: N) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => read(notifier));
}
