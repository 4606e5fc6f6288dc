import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { FolimoApp } from '../src/app/folimo_app';
import { PageImageLoader } from '../src/core/page_image_loader';
import { RecordingClipboard, RecordingShareSheet, ScriptedFileOpener } from './recording_services';
import { openTestLibrary, type TestLibrary } from './test_library';

export interface RenderedApp {
  readonly shareSheet: RecordingShareSheet;
  readonly clipboard: RecordingClipboard;
  readonly fileOpener: ScriptedFileOpener;
}

/** The whole app on a test library, with the device's share sheet, clipboard and opener recorded. */
export async function renderApp(library: TestLibrary): Promise<RenderedApp> {
  const services = {
    pageImages: new PageImageLoader(library.fileSystem),
    shareSheet: new RecordingShareSheet(),
    clipboard: new RecordingClipboard(),
    fileOpener: new ScriptedFileOpener(),
  };
  await render(
    <FolimoApp repository={library.repository} settings={library.settings} services={services} />,
  );
  return services;
}

/** Unmounts the app and puts the page back as a test found it. */
export async function closeApp(): Promise<void> {
  await cleanup();
  document.documentElement.removeAttribute('dir');
  document.documentElement.lang = 'en';
  history.replaceState(null, '');
}

/** The library of the running test, renewed before each test of the file. */
export interface TestLibraries {
  readonly current: TestLibrary;
  /** Replaces the current library by a fresh one opened with `options`. */
  reopen(options: Parameters<typeof openTestLibrary>[0]): Promise<TestLibrary>;
}

/**
 * Gives each test of the file a fresh library at phone size, and closes the app and removes the
 * library after it.
 */
export function libraryForEachTest(): TestLibraries {
  let current: TestLibrary | undefined;
  const libraries: TestLibraries = {
    get current() {
      if (!current) throw new Error('No test is running');
      return current;
    },
    async reopen(options) {
      await current?.remove();
      current = await openTestLibrary(options);
      return current;
    },
  };
  beforeEach(async () => {
    await page.viewport(390, 844);
    current = await openTestLibrary();
  });
  afterEach(async () => {
    await closeApp();
    await current?.remove();
    current = undefined;
  });
  return libraries;
}
