/*
 * Checks the clean-up of scratch files against a real file system and the browser's real locks.
 * Both tests share one library and depend on their order: the first call finds the lock free and
 * keeps it, and the second meets it taken.
 */
import { afterAll, expect, it } from 'vitest';
import { openTestLibrary } from '../../../testing/test_library';
import { removeLeftScratchFiles } from './scratch_files';

const library = await openTestLibrary();
const files = library.fileSystem;
afterAll(() => library.remove());

async function leaveScratch(): Promise<void> {
  await files.createDirectory('/cache/vantis');
  await files.createDirectory('/cache/picker');
  await files.writeFile('/cache/vantis/capture_1_raw.jpg', 'raw');
  await files.writeFile('/cache/picker/photo.jpg', 'photo');
}

it('removes what an earlier session left under /cache and nothing of the library', async () => {
  const saved = await library.add({ title: 'Kept' });
  await leaveScratch();
  await removeLeftScratchFiles(files);
  expect(await files.exists('/cache')).toBe(false);
  expect(await files.exists(saved.pagePaths[0] ?? '')).toBe(true);
  expect(await files.exists(saved.pdfPath)).toBe(true);
});

it('leaves the scratch files alone while another session of the app is running', async () => {
  // The first start above holds the session lock from then on, as a running tab does.
  await leaveScratch();
  // The exclusive request is not granted against the held shared lock and does not wait, so
  // nothing is deleted.
  await removeLeftScratchFiles(files);
  expect(await files.list('/cache/vantis')).toEqual(['capture_1_raw.jpg']);
  expect(await files.list('/cache/picker')).toEqual(['photo.jpg']);
});
