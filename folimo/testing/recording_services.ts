import type {
  Clipboard,
  FileOpener,
  OpenResult,
  ShareRequest,
  ShareSheet,
  TextRecognizerOpener,
} from 'platform';

/** Keeps every share instead of opening a share sheet. */
export class RecordingShareSheet implements ShareSheet {
  readonly shares: ShareRequest[] = [];

  share(request: ShareRequest): Promise<void> {
    this.shares.push(request);
    return Promise.resolve();
  }
}

/** A clipboard that keeps what was copied. */
export class RecordingClipboard implements Clipboard {
  text: string | undefined;

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/** An opener that answers `result` for every file and keeps what it was asked to open. */
export class ScriptedFileOpener implements FileOpener {
  readonly opened: { path: string; type: string }[] = [];

  constructor(public result: OpenResult = 'done') {}

  open(path: string, type: string): Promise<OpenResult> {
    this.opened.push({ path, type });
    return Promise.resolve(this.result);
  }
}

/** A recogniser that reads `text` from every page at once, for screens that show the result. */
export function answeringRecognizer(text: string): TextRecognizerOpener {
  return () =>
    Promise.resolve({
      recognize: () => Promise.resolve({ text, blocks: [], languages: ['eng'] }),
      close: () => Promise.resolve(),
    });
}
