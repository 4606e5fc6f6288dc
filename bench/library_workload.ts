// The library benchmark's workload, shared by the Node run and the Chromium run.
import { DocumentRepository, documentCategories, LocalDateTime, ScannedDocument } from 'folimo';
import type { FileSystem } from 'platform';

export const LIBRARY_SIZE = 10_000;
const TEXT_BYTES = 2_000;
const WORDS = [
  'invoice',
  'total',
  'amount',
  'date',
  'customer',
  'reference',
  'paid',
  'tax',
  'order',
];

export interface BenchRow {
  operation: string;
  runs: number;
  medianMs: number;
  minMs: number;
  note: string;
}

/** Writes an index of `count` documents with about 2 KB of recognised text each. */
export async function seedLibrary(fileSystem: FileSystem, count = LIBRARY_SIZE): Promise<number> {
  const start = Date.UTC(2024, 0, 1) * 1000;
  const records = Array.from({ length: count }, (_, index) => {
    const id = `${String(start + index * 1_000_003)}_${String(index % 99999)}`;
    const time = LocalDateTime.fromEpochMicros(start + index * 1_000_003);
    return new ScannedDocument({
      id,
      title: `Document ${String(index)}`,
      createdAt: time,
      updatedAt: time,
      pagePaths: [`/folimo/documents/${id}/page_001.jpg`],
      pdfPath: `/folimo/documents/${id}/document.pdf`,
      recognizedText: recognisedText(index),
      category: documentCategories[index % documentCategories.length] ?? 'document',
      isFavorite: index % 50 === 0,
      fileSizeBytes: 400_000 + index,
    }).toJson();
  });
  const text = JSON.stringify(records);
  await fileSystem.createDirectory('/folimo');
  await fileSystem.writeFile('/folimo/documents.json', text);
  return new TextEncoder().encode(text).length;
}

// Text recognition is not what this benchmark times; a recogniser that never opens keeps it out.
const recognizesNothing = (): Promise<never> =>
  Promise.reject(new Error('The library benchmark recognises no text'));

/** Times load, one index rewrite, a snapshot and a create from `jpeg` on a seeded library. */
export async function runLibraryWorkload(
  fileSystem: FileSystem,
  jpeg: Uint8Array,
  note: { jpeg: string; index: string },
): Promise<BenchRow[]> {
  const options = { fileSystem, documentsDirectory: '/', openTextRecognizer: recognizesNothing };
  const loads = await timed(5, () => DocumentRepository.load(options));
  const repository = await DocumentRepository.load(options);
  const id = repository.documents[LIBRARY_SIZE / 2]?.id ?? '';
  const toggles = await timed(5, () => repository.toggleFavorite(id));
  // One snapshot is far below the timer's resolution in a browser: time batches of them.
  const batch = 1000;
  let sink = 0;
  const snapshots = (
    await timed(20, () => {
      for (let i = 0; i < batch; i++) sink += repository.documents.length;
      return Promise.resolve();
    })
  ).map((ms) => ms / batch);
  if (sink !== 20 * batch * LIBRARY_SIZE) throw new Error('The library changed size');

  await fileSystem.createDirectory('/cache/vantis');
  await fileSystem.writeFile('/cache/vantis/capture.jpg', jpeg);
  const creates = await timed(3, () =>
    repository.create(['/cache/vantis/capture.jpg'], 'Capture', 'document', false),
  );
  // The same capture into an empty library: the copy and the PDF without a large index.
  const empty = await DocumentRepository.load({
    fileSystem,
    documentsDirectory: '/empty',
    openTextRecognizer: recognizesNothing,
  });
  const emptyCreates = await timed(3, () =>
    empty.create(['/cache/vantis/capture.jpg'], 'Capture', 'document', false),
  );
  return [
    row('load', loads, `${note.index} index, read + decode + sort`),
    row('toggleFavorite', toggles, 'one index rewrite'),
    row('documents', snapshots, `snapshot of the list, per call (batches of ${String(batch)})`),
    row('create', creates, `${note.jpeg} JPEG: copy + PDF + index rewrite`),
    row('create, empty library', emptyCreates, 'the same, index of a few records'),
  ];
}

function recognisedText(seed: number): string {
  let text = '';
  for (let i = seed; text.length < TEXT_BYTES; i += 7) {
    text += `${WORDS[i % WORDS.length] ?? ''} ${String(i % 1000)}${i % 11 === 0 ? '\n' : ' '}`;
  }
  return text.slice(0, TEXT_BYTES);
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

function row(operation: string, times: number[], note: string): BenchRow {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    operation,
    runs: times.length,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    minMs: sorted[0] ?? 0,
    note,
  };
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
