/*
 * Checks that an app started through loadApp picks its text recognition models at each
 * recognition, not once at start-up. A stub recognizer opener records the languages it is asked
 * for, while one repository reads the same page three times and the locale setting changes in
 * between.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { MemoryPreferencesStore, type RecognitionLanguage } from 'platform';
import { NodeFileSystem } from 'platform/node';
import { afterEach, expect, it } from 'vitest';
import { loadApp } from './start_up';

let folder: string | undefined;
// Runs after a failed test too; the folder is still undefined if mkdtemp itself rejected.
afterEach(() => (folder ? rm(folder, { recursive: true, force: true }) : undefined));

it("reads pages with the models of the app's language: the chosen one, else the device's", async () => {
  folder = await mkdtemp(join(tmpdir(), 'folimo-start-up-'));
  const fileSystem = new NodeFileSystem(folder);
  const page = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#eee' } })
    .jpeg()
    .toBuffer();
  await fileSystem.createDirectory('/cache');
  await fileSystem.writeFile('/cache/page.jpg', new Uint8Array(page));
  // One entry per opened recognizer, in order, so the final comparison also fails on an extra
  // opening, such as one made by create.
  const opened: (readonly RecognitionLanguage[] | undefined)[] = [];
  const deviceLanguages = ['hi-IN', 'en-US'];
  const { settings, repository } = await loadApp({
    fileSystem,
    documentsDirectory: '/',
    preferences: new MemoryPreferencesStore(),
    openTextRecognizer: (languages) => {
      opened.push(languages);
      return Promise.resolve({
        recognize: () => Promise.resolve({ text: '', blocks: [], languages: [] }),
        close: () => Promise.resolve(),
      });
    },
    deviceLanguages: () => deviceLanguages,
  });
  const { id } = await repository.create(['/cache/page.jpg'], 'Scan', 'document', false);

  // No locale is chosen yet, so the device's list decides and yields hin and eng.
  await repository.refreshOcr(id);
  await settings.setLocaleCode('ar');
  await repository.refreshOcr(id);
  await settings.setLocaleCode('es');
  await repository.refreshOcr(id);
  expect(opened).toEqual([
    ['hin', 'eng'],
    ['ara', 'eng'],
    ['spa', 'tur', 'eng'],
  ]);
});
