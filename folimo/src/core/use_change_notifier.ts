import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from 'platform';

/**
 * Re-renders the component on every notification of `notifier` and answers how many it has seen,
 * so that memoised values can depend on it. A notification between render and subscription is not
 * lost: the store is read again when the subscription starts.
 */
export function useChangeNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
