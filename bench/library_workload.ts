// The library benchmark's workload, shared by the Node run and the Chromium run.
import {
  DocumentRepository,
  documentCategories,
  LocalDateTime,
  ScannedDocument,
  type DocumentRepositoryDependencies,
} from 'folimo';
import type { FileSystem, RecognizedText } from 'platform';

export const LIBRARY_SIZES = [1_000, 10_000] as const;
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
  maxMs: number;
  /** The longest the page's thread was held up during one run; absent where nobody measures. */
  longestBlockMs?: number;
  note: string;
}

/** Measures how long the page's thread is held up while `work` runs. */
export type BlockProbe = (work: () => Promise<unknown>) => Promise<number>;

export type WorkloadOptions = Pick<
  DocumentRepositoryDependencies,
  'openIndexFile' | 'writePdf' | 'loadTextLayerFont'
> & {
  readonly size: number;
  readonly probe?: BlockProbe;
};

/** Writes an index of `count` documents with about 2 KB of recognised text each. */
export async function seedLibrary(fileSystem: FileSystem, count: number): Promise<number> {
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

// Text recognition is not what this benchmark times: it answers at once with 30 lines of text,
// and what is timed is the PDF rebuilt with its text layer and the index rewrite.
const RECOGNIZED: RecognizedText = {
  text: 'total',
  blocks: Array.from({ length: 30 }, (_, index) => {
    const text = `${WORDS[index % WORDS.length] ?? ''} ${String(index * 37)} total amount paid`;
    const boundingBox = { left: 200, top: 100 + index * 90, right: 3000, bottom: 160 + index * 90 };
    return { text, boundingBox, lines: [{ text, boundingBox, confidence: 0.9 }] };
  }),
  languages: ['eng'],
};
const recognizesAtOnce = () =>
  Promise.resolve({
    recognize: () => Promise.resolve(RECOGNIZED),
    close: () => Promise.resolve(),
  });

/** Times load, the three kinds of change, a snapshot and a create from `jpeg` on a seeded library. */
export async function runLibraryWorkload(
  fileSystem: FileSystem,
  jpeg: Uint8Array,
  options: WorkloadOptions,
): Promise<BenchRow[]> {
  const { size, probe } = options;
  const index = megabytes(await seedLibrary(fileSystem, size));
  const dependencies = {
    fileSystem,
    documentsDirectory: '/',
    openTextRecognizer: recognizesAtOnce,
    openIndexFile: options.openIndexFile,
    writePdf: options.writePdf,
    loadTextLayerFont: options.loadTextLayerFont,
  };
  const loads = await timed(3, () => DocumentRepository.load(dependencies), probe);
  const repository = await DocumentRepository.load(dependencies);
  const id = repository.documents[size / 2]?.id ?? '';
  // The first change after a load encodes every record once; the later ones reuse that.
  const firstChange = await timed(1, () => repository.toggleFavorite(id), probe);
  const toggles = await timed(5, () => repository.toggleFavorite(id), probe);
  let renames = 0;
  const renamesTimes = await timed(
    5,
    () => repository.rename(id, `Renamed ${String(renames++)}`),
    probe,
  );
  const categories = await timed(
    4,
    () => repository.setCategory(id, documentCategories[renames++ % 4] ?? 'note'),
    probe,
  );
  // One snapshot is far below the timer's resolution in a browser: time batches of them.
  const batch = 1000;
  let sink = 0;
  const snapshots = (
    await timed(20, () => {
      for (let i = 0; i < batch; i++) sink += repository.documents.length;
      return Promise.resolve();
    })
  ).map((run) => ({ ms: run.ms / batch }));
  if (sink !== 20 * batch * size) throw new Error('The library changed size');

  await fileSystem.createDirectory('/cache/vantis');
  await fileSystem.writeFile('/cache/vantis/capture.jpg', jpeg);
  const creates = await timed(
    3,
    () => repository.create(['/cache/vantis/capture.jpg'], 'Capture', 'document', false),
    probe,
  );
  const created = repository.documents[0]?.id ?? '';
  const recognitions = await timed(3, () => repository.refreshOcr(created), probe);
  if (!repository.findById(created)?.recognizedText.includes('total')) {
    throw new Error('The recognised text was not stored');
  }
  await fileSystem.deleteDirectory('/folimo');
  return [
    row('load', loads, `${index} index, read + decode + sort`),
    row('first change after load', firstChange, 'toggleFavorite, encodes every record'),
    row('toggleFavorite', toggles, 'one index rewrite'),
    row('rename', renamesTimes, 'one index rewrite'),
    row('setCategory', categories, 'one index rewrite'),
    row('documents', snapshots, `snapshot of the list, per call (batches of ${String(batch)})`),
    row('create', creates, `${megabytes(jpeg.length)} JPEG: copy + PDF + index rewrite`),
    row('refreshOcr', recognitions, 'PDF again with a 30-line text layer + index rewrite'),
  ];
}

function recognisedText(seed: number): string {
  let text = '';
  for (let i = seed; text.length < TEXT_BYTES; i += 7) {
    text += `${WORDS[i % WORDS.length] ?? ''} ${String(i % 1000)}${i % 11 === 0 ? '\n' : ' '}`;
  }
  return text.slice(0, TEXT_BYTES);
}

interface Run {
  ms: number;
  blockMs?: number;
}

async function timed(
  runs: number,
  work: () => Promise<unknown>,
  probe?: BlockProbe,
): Promise<Run[]> {
  const times: Run[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    if (probe) {
      const blockMs = await probe(work);
      times.push({ ms: performance.now() - start, blockMs });
    } else {
      await work();
      times.push({ ms: performance.now() - start });
    }
  }
  return times;
}

function row(operation: string, runs: Run[], note: string): BenchRow {
  const sorted = runs.map((run) => run.ms).sort((a, b) => a - b);
  const blocks = runs.flatMap((run) => (run.blockMs === undefined ? [] : [run.blockMs]));
  return {
    operation,
    runs: runs.length,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    maxMs: sorted[sorted.length - 1] ?? 0,
    ...(blocks.length > 0 && { longestBlockMs: Math.max(...blocks) }),
    note,
  };
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
