import type { FileSystem } from '../../io/file_system';
import type { ShareRequest, ShareSheet } from '../share_sheet';

/**
 * The Web Share API with files; where the browser can not share files, each file is downloaded
 * under its shared name instead. A share the user cancels ends quietly.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _navigator: Navigator = navigator,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const files = await Promise.all(
      request.files.map(
        async ({ path, name, type }) =>
          new File([(await this._fileSystem.readFile(path)).slice().buffer], name, { type }),
      ),
    );
    const data: ShareData = { files, title: request.title, text: request.subject };
    if (typeof this._navigator.canShare === 'function' && this._navigator.canShare({ files })) {
      try {
        await this._navigator.share(data);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    for (const file of files) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its own reference by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
