// One visit of the built app in Chromium at phone size, with a fake camera and a record of every
// request that tried to leave the app's origin.
import { chromium, type Browser, type Page } from 'playwright';
import { inject } from 'vitest';
import { fakeCameraArgs } from 'vantis/testing';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tools/find_chromium';
import { fixtureFiles } from './e2e_fixtures';

export interface AppSession {
  readonly page: Page;
  /** Requests to any origin but the app's own. */
  readonly outside: string[];
  close(): Promise<void>;
}

/** The fixtures this run wrote. */
export const fixtures = (): ReturnType<typeof fixtureFiles> =>
  fixtureFiles(inject('fixtureFolder'));

export async function openApp(options: {
  video: string;
  grantCamera?: boolean;
}): Promise<AppSession> {
  const url = inject('appUrl');
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(options.video, options.grantCamera ?? true)],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const outside: string[] = [];
  page.on('request', (request) => {
    const target = request.url();
    if (/^(blob|data):/.test(target)) return;
    if (new URL(target).origin !== origin) outside.push(target);
  });
  // Workers ask too, and they are not the page's requests.
  context.on('request', (request) => {
    const target = request.url();
    if (!/^(blob|data):/.test(target) && new URL(target).origin !== origin) outside.push(target);
  });
  await page.goto(url);
  return { page, outside, close: () => browser.close() };
}

/** A file of the app's private storage, read in the page. */
export function readAppFile(page: Page, path: string): Promise<Uint8Array> {
  return page
    .evaluate(async (target) => {
      let directory = await navigator.storage.getDirectory();
      const parts = target.split('/').filter(Boolean);
      const name = parts.pop() ?? '';
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      const file = await (await directory.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    }, path)
    .then((bytes) => new Uint8Array(bytes));
}

/** The names in a folder of the app's private storage; none when it does not exist. */
export function listAppFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (target) => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const part of target.split('/').filter(Boolean)) {
        directory = await directory.getDirectoryHandle(part);
      }
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names.sort();
  }, path);
}

export interface IndexedDocument {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly pagePaths: string[];
  readonly pdfPath: string;
  readonly recognizedText: string;
}

/** The library's index as it is on disk. */
export async function readLibraryIndex(page: Page): Promise<IndexedDocument[]> {
  const bytes = await readAppFile(page, '/folimo/documents.json');
  return JSON.parse(new TextDecoder().decode(bytes)) as IndexedDocument[];
}

/** The texts of the transient messages on screen. */
export async function toastMessages(page: Page): Promise<string[]> {
  const messages = await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));
  // Only plain texts are ever shown; anything else is not one of the app's messages.
  return messages.filter((message): message is string => typeof message === 'string');
}
