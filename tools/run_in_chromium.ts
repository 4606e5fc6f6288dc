// Runs a module in headless Chromium on a local Vite server and returns what its default export resolves to.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from './find_chromium.ts';

const repoRoot = resolve(fileURLToPath(import.meta.url), '../..');

export interface RunInChromiumOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  args?: string[];
  /** Forward the page's console to this process (default true). */
  echoConsole?: boolean;
  /**
   * Run in a profile on disk, as an installed app does, instead of a private one, whose storage
   * lives in memory and writes at a fraction of the disk's speed (default false).
   */
  profileOnDisk?: boolean;
}

export async function runInChromium<T>(
  moduleFile: string,
  options: RunInChromiumOptions = {},
): Promise<T> {
  const modulePath = '/' + relative(repoRoot, resolve(moduleFile)).split('\\').join('/');
  const server = await createServer({
    root: repoRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    plugins: [
      {
        name: 'blank-page',
        configureServer(vite) {
          vite.middlewares.use((req, res, next) => {
            if (req.url === '/favicon.ico') {
              res.statusCode = 204;
              res.end();
              return;
            }
            if (req.url !== '/__run__') return next();
            res.setHeader('content-type', 'text/html');
            res.end('<!doctype html><meta charset="utf-8"><title>run</title>');
          });
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('Vite did not start');
  const origin = `http://127.0.0.1:${address.port}`;
  const launch = {
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...(options.args ?? [])],
  };
  const profile = options.profileOnDisk ? await mkdtemp(join(tmpdir(), 'chromium-profile-')) : '';
  const browser = profile
    ? await chromium.launchPersistentContext(profile, launch)
    : await chromium.launch(launch);
  try {
    const context = 'newContext' in browser ? await browser.newContext() : browser;
    const page = await context.newPage();
    if (options.echoConsole !== false) {
      page.on('console', (message) => console.log(`[chromium] ${message.text()}`));
    }
    const foreign: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin) || url.startsWith('blob:') || url.startsWith('data:')) {
        return route.continue();
      }
      foreign.push(url);
      return route.abort();
    });
    await page.goto(`${origin}/__run__`);
    const result = (await page.evaluate(async (path) => {
      const loaded = (await import(/* @vite-ignore */ path)) as { default: () => Promise<unknown> };
      return loaded.default();
    }, modulePath)) as T;
    if (foreign.length > 0)
      throw new Error(`Requests left the page's origin: ${foreign.join(', ')}`);
    return result;
  } finally {
    await browser.close();
    await server.close();
    if (profile) await rm(profile, { recursive: true, force: true });
  }
}
