// One visit of the built app in Chromium at phone size, with a fake camera, failing on any request
// that tries to leave the app's origin and on any breach of its content security policy.
import type { Page } from 'playwright';
import { inject } from 'vitest';
import { fakeCameraArgs } from 'vantis/testing';
import { fixtureFiles } from './e2e_fixtures';
import { launchGuardedBrowser } from './guarded_browser';

export interface AppSession {
  readonly page: Page;
  /** Requests to any origin but the app's own. */
  readonly outside: string[];
  /** Throws naming the first request that left the origin or the first policy violation. */
  expectNothingAmiss(): void;
  close(): Promise<void>;
}

/** The fixtures this run wrote. */
export const fixtures = (): ReturnType<typeof fixtureFiles> =>
  fixtureFiles(inject('fixtureFolder'));

/** Chromium's flags for a camera filming `video`, allowed or refused. */
export const cameraArgs = (video: string, grant = true): string[] => fakeCameraArgs(video, grant);

export { readPdfText } from '../testing/pdf_text_reader';

export async function openApp(options: {
  video: string;
  grantCamera?: boolean;
}): Promise<AppSession> {
  const url = inject('appUrl');
  const guarded = await launchGuardedBrowser(url, cameraArgs(options.video, options.grantCamera));
  const page = await guarded.newPage();
  await page.goto(url);
  return {
    page,
    outside: guarded.outside,
    expectNothingAmiss: () => guarded.expectNothingAmiss(),
    close: () => guarded.close(),
  };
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
