/*
 * Starts the app through `runApp` on real OPFS storage, wrapped so that a chosen operation can
 * fail. One test blocks the first start and recovers with the retry button; the other starts on a
 * damaged index and checks that the library still responds and the file is untouched.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FileSystemError, MemoryPreferencesStore } from 'platform';
import { OpfsFileSystem } from 'platform/browser';
import { FaultyFileSystem } from 'platform/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PageImageLoader } from '../core/page_image_loader';
import {
  RecordingClipboard,
  RecordingShareSheet,
  ScriptedFileOpener,
} from '../../testing/recording_services';
import { runApp } from './run_app';

/**
 * A random name keeps this file's data apart from whatever else uses the same origin's storage.
 */
const folderName = `start-up-${crypto.randomUUID()}`;
let fileSystem: FaultyFileSystem;
let root: Root;
let host: HTMLDivElement;

beforeEach(async () => {
  await page.viewport(390, 844);
  const opfs = await navigator.storage.getDirectory();
  fileSystem = new FaultyFileSystem(
    new OpfsFileSystem(await opfs.getDirectoryHandle(folderName, { create: true })),
  );
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0';
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Unmounting comes before the host is removed, and inside `act` so that effect cleanups have run
  // by then.
  act(() => root.unmount());
  host.remove();
  // The app sets the direction on the document element, outside the host, so removing the host
  // would leave it behind.
  document.documentElement.removeAttribute('dir');
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

/**
 * Starts with fresh preferences but the shared `fileSystem`, so whatever a test wrote or set to
 * fail beforehand is what the app meets.
 */
function start(): Promise<void> {
  return act(() =>
    runApp(
      root,
      {
        fileSystem,
        documentsDirectory: '/',
        preferences: new MemoryPreferencesStore(),
        // Neither test reads text from an image, so the recogniser is a stub that rejects if
        // opened.
        openTextRecognizer: () => Promise.reject(new Error('not in this test')),
      },
      {
        pageImages: new PageImageLoader(fileSystem),
        shareSheet: new RecordingShareSheet(),
        clipboard: new RecordingClipboard(),
        fileOpener: new ScriptedFileOpener(),
      },
    ),
  );
}

describe('runApp', () => {
  it('shows an error screen, never a half-loaded library, and starts once the retry loads', async () => {
    // Must be set before the start, which is when the folder is created. The retry below succeeds
    // only because this failure does not hit the second attempt.
    fileSystem.fail('createDirectory', new FileSystemError('The data folder is locked', '/folimo'));
    await start();
    await expect
      .element(page.getByText('Folimo could not open your library. Nothing has been changed.'))
      .toBeVisible();
    // The error screen has to replace the library, not cover it.
    expect(document.querySelector('.library-screen')).toBeNull();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('0 documents • on this device')).toBeVisible();
    expect(document.title).toBe('Folimo');
  });

  it('opens a library whose index is damaged as an empty one that works', async () => {
    await fileSystem.createDirectory('/folimo');
    // JSON cut off in the middle of an entry, so parsing it throws.
    await fileSystem.writeFile('/folimo/documents.json', '[{"id": "a", "title": ');
    await start();
    await expect.element(page.getByText('0 documents • on this device')).toBeVisible();
    // Switching the view shows that the empty library reacts to input and is not just drawn.
    await page.getByRole('button', { name: 'Use list view', exact: true }).click();
    await expect
      .element(page.getByRole('button', { name: 'Use grid view', exact: true }))
      .toBeVisible();
    // The damaged file is still there for whoever wants to recover it.
    expect(await fileSystem.readText('/folimo/documents.json')).toBe('[{"id": "a", "title": ');
  });
});
