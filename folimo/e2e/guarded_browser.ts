// Chromium at phone size for the whole-app tests, watching what the app must never do: ask any
// origin but its own, or break its content security policy.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tools/find_chromium';

interface Guard {
  /** Requests to another origin, refused; the first one fails `expectNothingAmiss`. */
  readonly outside: string[];
  /** The policy's complaints, from pages and workers. */
  readonly violations: string[];
  /** Throws naming the first request that left the origin or the first policy violation. */
  expectNothingAmiss(): void;
}

export interface GuardedBrowser extends Guard {
  readonly browser: Browser;
  readonly context: BrowserContext;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };

/** Addresses that never reach a network: the page's own data and the browser's built-ins. */
function isLocal(url: string): boolean {
  return /^(blob|data|about|chrome|chrome-extension):/.test(url);
}

// Every context that runs the app's code: its pages, their workers and the service worker.
const WATCHED_TARGETS = new Set(['page', 'worker', 'shared_worker', 'service_worker']);

interface LogEntry {
  readonly method?: string;
  readonly params?: { entry?: { text?: string } };
}

/**
 * Collects the policy's complaints from every page and worker of the browser. A worker's are not
 * the page's console messages, so each context is watched through its own DevTools log, which
 * hands over what it logged before it was watched as well.
 */
async function watchPolicyViolations(devTools: CDPSession, violations: string[]): Promise<void> {
  const kinds = new Map<string, string>();
  devTools.on('Target.targetCreated', ({ targetInfo }) => {
    if (!WATCHED_TARGETS.has(targetInfo.type)) return;
    void devTools
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) => {
        kinds.set(sessionId, targetInfo.type);
        const enable = JSON.stringify({ id: 1, method: 'Log.enable' });
        return devTools.send('Target.sendMessageToTarget', { sessionId, message: enable });
      })
      // A worker may be gone before it could be watched; its page's log still has its lines.
      .catch(() => {});
  });
  devTools.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const { method, params } = JSON.parse(message) as LogEntry;
    const text = params?.entry?.text ?? '';
    if (method !== 'Log.entryAdded' || !/Content Security Policy/i.test(text)) return;
    const line = `${kinds.get(sessionId) ?? 'context'}: ${text}`;
    if (!violations.includes(line)) violations.push(line);
  });
  await devTools.send('Target.setDiscoverTargets', { discover: true });
}

/** Refuses and records every request to another origin, and records the policy's complaints. */
async function guard(
  context: BrowserContext,
  origin: string,
  devTools: CDPSession,
): Promise<Guard> {
  const outside: string[] = [];
  const violations: string[] = [];
  await watchPolicyViolations(devTools, violations);
  // Workers' and the service worker's requests come through the context too.
  await context.route(
    (url) => !isLocal(url.href) && url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  context.on('page', (page) => {
    page.on('request', (request) => {
      const url = request.url();
      if (!isLocal(url) && new URL(url).origin !== origin && !outside.includes(url)) {
        outside.push(url);
      }
    });
  });
  return {
    outside,
    violations,
    expectNothingAmiss() {
      if (outside.length > 0) throw new Error(`A request left the app's origin: ${outside[0]}`);
      if (violations.length > 0) throw new Error(`The policy was violated: ${violations[0]}`);
    },
  };
}

export async function launchGuardedBrowser(
  appUrl: string,
  args: readonly string[] = [],
): Promise<GuardedBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...args],
  });
  const context = await browser.newContext(PHONE);
  const guarded = await guard(
    context,
    new URL(appUrl).origin,
    await browser.newBrowserCDPSession(),
  );
  return {
    ...guarded,
    browser,
    context,
    newPage: () => context.newPage(),
    close: () => browser.close(),
  };
}

export interface InstallableBrowser extends Guard {
  readonly context: BrowserContext;
  newPage(): Promise<Page>;
  /** Installs the app from its manifest, as a person does, and opens its own window. */
  installAndOpen(): Promise<Page>;
  close(): Promise<void>;
}

/** Chromium with a profile of its own, into which the app can be installed. */
export async function launchInstallableBrowser(appUrl: string): Promise<InstallableBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'folimo-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  // The profile's first tab stays open and watches the others through DevTools.
  const watcher = context.pages()[0] ?? (await context.newPage());
  const devTools = await context.newCDPSession(watcher);
  const guarded = await guard(context, new URL(appUrl).origin, devTools);
  // Without an id of its own, an app is known by its start address.
  const manifestId = new URL('/', appUrl).href;
  return {
    ...guarded,
    context,
    newPage: () => context.newPage(),
    async installAndOpen() {
      await devTools.send('PWA.install', { manifestId, installUrlOrBundleUrl: appUrl });
      // Opened in a window of its own, as the manifest asks, not in a tab.
      await devTools.send('PWA.changeAppUserSettings', { manifestId, displayMode: 'standalone' });
      const opened = context.waitForEvent('page');
      await devTools.send('PWA.launch', { manifestId });
      return opened;
    },
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Waits until the service worker has stored the app and serves this page. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  const installed = page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    while (worker?.state !== 'activated' || navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The service worker did not take over within a minute')),
      60_000,
    );
  });
  try {
    await Promise.race([installed, late]);
  } finally {
    clearTimeout(timer);
  }
}
