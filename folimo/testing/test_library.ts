import { MemoryPreferencesStore, type TextRecognizerOpener } from 'platform';
import { OpfsFileSystem } from 'platform/browser';
import { FaultyFileSystem } from 'platform/testing';
import { DocumentRepository } from '../src/data/document_repository';
import { SettingsController } from '../src/data/settings_controller';
import type { DocumentCategory } from '../src/domain/document_category';
import type { ScannedDocument } from '../src/domain/scanned_document';
import { drawTextPage, pageHeight, PAGE_WIDTH } from './text_page';

/** A library of its own on OPFS, for one browser test file (they share the origin's OPFS). */
export interface TestLibrary {
  /** The library's files, through a wrapper that can fail chosen calls. */
  readonly fileSystem: FaultyFileSystem;
  readonly repository: DocumentRepository;
  readonly settings: SettingsController;
  readonly preferences: MemoryPreferencesStore;
  /** Saves a real one-page document (page image and PDF) through the repository. */
  add(document: TestDocument): Promise<ScannedDocument>;
  /** A fresh repository on the same files, as the next start of the app would load it. */
  reload(): Promise<DocumentRepository>;
  /** Removes the folder with everything in it. */
  remove(): Promise<void>;
}

export interface TestDocument {
  readonly title: string;
  readonly category?: DocumentCategory;
  readonly lines?: readonly string[];
  readonly favorite?: boolean;
  readonly type?: 'image/jpeg' | 'image/png';
}

const failingRecognizer: TextRecognizerOpener = () =>
  Promise.reject(new Error('No recogniser in this test'));

export async function openTestLibrary(
  options: { openTextRecognizer?: TextRecognizerOpener } = {},
): Promise<TestLibrary> {
  const root = await navigator.storage.getDirectory();
  const name = `screens-${crypto.randomUUID()}`;
  const fileSystem = new FaultyFileSystem(
    new OpfsFileSystem(await root.getDirectoryHandle(name, { create: true })),
  );
  const load = () =>
    DocumentRepository.load({
      fileSystem,
      documentsDirectory: '/',
      openTextRecognizer: options.openTextRecognizer ?? failingRecognizer,
    });
  const repository = await load();
  const preferences = new MemoryPreferencesStore();
  const settings = await SettingsController.load({ preferences });
  let pages = 0;
  return {
    fileSystem,
    repository,
    settings,
    preferences,
    async add({ title, category = 'document', lines = [title], favorite, type = 'image/jpeg' }) {
      const height = pageHeight(lines);
      const canvas = new OffscreenCanvas(PAGE_WIDTH, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D context');
      context.direction = 'ltr';
      drawTextPage(context, lines, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const path = `/cache/vantis/page_${String(++pages)}.${type === 'image/png' ? 'png' : 'jpg'}`;
      await fileSystem.createDirectory('/cache/vantis');
      await fileSystem.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
      const document = await repository.create([path], title, category, false);
      if (favorite) await repository.toggleFavorite(document.id);
      return repository.findById(document.id) ?? document;
    },
    reload: load,
    remove: () => root.removeEntry(name, { recursive: true }),
  };
}
