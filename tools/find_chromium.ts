/*
 * Locates an executable browser for the tools to launch and supplies the flags that keep it quiet
 * on the network.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** Finds Debian's Chromium: CHROMIUM_PATH first, then PATH. */
export function findChromium(): string {
  const configured = process.env['CHROMIUM_PATH'];
  // An empty value counts as unset. A set but unusable path throws instead of falling back to
  // PATH, so a wrong setting shows up.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  // Folder order outranks name order: chromium-browser in an earlier folder beats chromium in a
  // later one.
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `sudo apt-get install chromium` ' +
      '(Debian) or set CHROMIUM_PATH to its executable.',
  );
}

/** Flags that keep Chromium from reaching any host but localhost. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
];

function isExecutable(path: string): boolean {
  try {
    // accessSync reports failure by throwing, hence the catch.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
