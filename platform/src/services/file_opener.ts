/** What became of a request to show a file: `done`, or why it was not shown. */
export type OpenResult = 'done' | 'fileNotFound' | 'noAppToOpen' | 'error';

/** Offers a stored file to whatever on the device can show it. */
export interface FileOpener {
  /**
   * Must be called straight from the user's gesture (a click handler, before any wait), since
   * browsers open new windows only then.
   */
  open(path: string, type: string): Promise<OpenResult>;
}
