import type { FileSystem } from '../../io/file_system';
import type { FileOpener, OpenResult } from '../file_opener';

/** Shows the file in a new browser tab, from a blob URL. */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _window: Window = window,
  ) {}

  open(path: string, type: string): Promise<OpenResult> {
    // Opened now, while the click still counts as the user's; filled once the file is read.
    const tab = this._window.open('', '_blank');
    if (!tab) return Promise.resolve('noAppToOpen');
    return this._show(tab, path, type);
  }

  private async _show(tab: Window, path: string, type: string): Promise<OpenResult> {
    let bytes: Uint8Array;
    try {
      if (!(await this._fileSystem.exists(path))) {
        tab.close();
        return 'fileNotFound';
      }
      bytes = await this._fileSystem.readFile(path);
    } catch {
      tab.close();
      return 'error';
    }
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
    tab.location.href = url;
    // The tab has loaded the file long before; the URL only keeps the bytes alive.
    setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
    return 'done';
  }
}
