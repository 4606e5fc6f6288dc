/*
 * Mounts the hook in a small component at several addresses, and checks both how often it scans
 * and what query it leaves behind.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { useScanShortcut } from './scan_shortcut';

/**
 * The hook rewrites the address, as do the cases, so the original is put back after each one.
 */
const address = location.href;
afterEach(async () => {
  await cleanup();
  history.replaceState(history.state, '', address);
});

function Library({ onScan }: { onScan: () => void }) {
  useScanShortcut(onScan);
  return <p>Library</p>;
}

it.each([
  { search: '?shortcut=scan', scans: 1, left: '' },
  { search: '?lang=ar&shortcut=scan', scans: 1, left: '?lang=ar' },
  { search: '?shortcut=import', scans: 0, left: '?shortcut=import' },
  { search: '', scans: 0, left: '' },
])('opening the app at $search scans $scans times', async ({ search, scans, left }) => {
  history.replaceState(history.state, '', `${location.pathname}${search}`);
  const onScan = vi.fn();
  const screen = await render(<Library onScan={onScan} />);
  // A second render must not scan again.
  await screen.rerender(<Library onScan={onScan} />);
  expect(onScan).toHaveBeenCalledTimes(scans);
  // Taken off the address: a reload opens the library as usual.
  expect(location.search).toBe(left);
});
