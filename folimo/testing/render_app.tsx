import { cleanup, render } from 'vitest-browser-react';
import { FolimoApp } from '../src/app/folimo_app';
import { PageImageLoader } from '../src/core/page_image_loader';
import { RecordingClipboard, RecordingShareSheet, ScriptedFileOpener } from './recording_services';
import type { TestLibrary } from './test_library';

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
