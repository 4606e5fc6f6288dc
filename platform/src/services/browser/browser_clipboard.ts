import type { Clipboard } from '../clipboard';

/** `navigator.clipboard`; the browser may refuse a page that is not focused. */
export class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
