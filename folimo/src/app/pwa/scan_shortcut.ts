import { useEffect, useRef } from 'react';

/** The query the installed app's scanner shortcut opens it with. */
export const SCAN_SHORTCUT_QUERY = 'shortcut=scan';

/**
 * Runs `scan` once when the app was opened from its scanner shortcut, and takes the query off the
 * address so that a reload opens the library as usual.
 */
export function useScanShortcut(scan: () => void): void {
  const latest = useRef(scan);
  useEffect(() => {
    latest.current = scan;
  });
  useEffect(() => {
    const query = new URLSearchParams(location.search);
    const [name, value] = SCAN_SHORTCUT_QUERY.split('=');
    if (name === undefined || query.get(name) !== value) return;
    query.delete(name);
    const rest = query.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}`);
    latest.current();
  }, []);
}
