import { OpfsFileSystem } from 'platform/browser';
import { openBrowserTextRecognizer } from 'platform/browser_text_recognizer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textPageJpeg } from '../../testing/text_page_jpeg';
import { DocumentRepository } from './document_repository';

// Browser test files share one OPFS: this file works in a folder of its own.
const folderName = `repository-${crypto.randomUUID()}`;
let fs: OpfsFileSystem;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  fs = new OpfsFileSystem(await root.getDirectoryHandle(folderName, { create: true }));
});
afterEach(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

async function writeScan(path: string, lines: string[]): Promise<void> {
  await fs.createDirectory('/cache/vantis');
  await fs.writeFile(path, await textPageJpeg(lines));
}

const load = () =>
  DocumentRepository.load({
    fileSystem: fs,
    documentsDirectory: '/',
    openTextRecognizer: openBrowserTextRecognizer,
  });

function idle(repository: DocumentRepository, id: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (repository.isProcessingOcr(id)) return;
      repository.removeListener(check);
      resolve();
    };
    repository.addListener(check);
    check();
  });
}

describe('DocumentRepository on OPFS', () => {
  it('creates, reloads, renames, favours and deletes documents, recognising their text', async () => {
    await writeScan('/cache/vantis/one.jpg', ['Electricity bill', 'Amount due 84']);
    await writeScan('/cache/vantis/two.jpg', ['Second page']);
    const repository = await load();

    const first = await repository.create(['/cache/vantis/one.jpg'], ' Bill ', 'receipt', true);
    await idle(repository, first.id);
    const second = await repository.create(['/cache/vantis/two.jpg'], '', 'note', false);
    expect(repository.documents.map((d) => d.id)).toEqual([second.id, first.id]);
    expect(await fs.exists(first.pdfPath)).toBe(true);
    expect(await fs.size(first.pdfPath)).toBe(first.fileSizeBytes);

    const reloaded = await load();
    expect(reloaded.documents).toEqual(repository.documents);
    expect(reloaded.findById(first.id)?.recognizedText).toBe('Electricity bill\nAmount due 84');

    await reloaded.rename(second.id, 'Notes');
    await reloaded.toggleFavorite(first.id);
    await reloaded.delete(second.id);
    expect(await fs.exists(`/folimo/documents/${second.id}`)).toBe(false);

    const last = await load();
    expect(last.documents.map((d) => [d.id, d.title, d.isFavorite])).toEqual([
      [first.id, 'Bill', true],
    ]);
    expect(await fs.list('/folimo')).toEqual(['documents', 'documents.json']);
  });

  it('reads a corrupt index as empty and keeps its bytes beside the new one', async () => {
    await writeScan('/cache/vantis/page.jpg', ['Page']);
    await fs.createDirectory('/folimo');
    await fs.writeFile('/folimo/documents.json', '[{"id":"lost","createdAt":"not a date"');

    const repository = await load();
    expect(repository.documents).toEqual([]);
    await repository.create(['/cache/vantis/page.jpg'], 'After', 'document', false);

    const names = await fs.list('/folimo');
    const kept = names.filter((name) => name.startsWith('documents.json.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await fs.readText(`/folimo/${kept[0]!}`)).toBe('[{"id":"lost","createdAt":"not a date"');
    expect((await load()).documents.map((d) => d.title)).toEqual(['After']);
  });
});
