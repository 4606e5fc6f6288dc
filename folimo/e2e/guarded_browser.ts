// Chromium at phone size for the whole-app tests, watching what the app must never do: ask any
// origin but its own, or break its content security policy.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tools/find_chromium';

export interface GuardedBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  /** Requests to another origin, refused; the first one fails `expectNothingAmiss`. */
  readonly outside: string[];
  /** The policy's complaints, from pages and workers. */
  readonly violations: string[];
  newPage(): Promise<Page>;
  /** Throws naming the first request that left the origin or the first policy violation. */
  expectNothingAmiss(): void;
  close(): Promise<void>;
}

function isLocal(url: string): boolean {
  return /^(blob|data|about):/.test(url);
}

export async function launchGuardedBrowser(
  appUrl: string,
  args: readonly string[] = [],
): Promise<GuardedBrowser> {
  const origin = new URL(appUrl).origin;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...args],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const outside: string[] = [];
  const violations: string[] = [];
  // Workers' and the service worker's requests come through the context too.
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI}`,
      );
    });
  });
  const watch = (page: Page) => {
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    page.on('request', (request) => {
      const url = request.url();
      if (!isLocal(url) && new URL(url).origin !== origin && !outside.includes(url)) {
        outside.push(url);
      }
    });
  };
  context.on('page', watch);
  return {
    browser,
    context,
    outside,
    violations,
    newPage: () => context.newPage(),
    expectNothingAmiss() {
      if (outside.length > 0) throw new Error(`A request left the app's origin: ${outside[0]}`);
      if (violations.length > 0) throw new Error(`The policy was violated: ${violations[0]}`);
    },
    close: () => browser.close(),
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
