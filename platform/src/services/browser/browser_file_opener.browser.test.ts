/*
 * Tests opening and sharing a stored file in a real browser. Both services read the same small
 * document, written before each test into a storage folder that is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../../io/browser/opfs_file_system';
import { BrowserFileOpener } from './browser_file_opener';
import { BrowserShareSheet } from './browser_share_sheet';

/**
 * A random name keeps this run's folder apart from anything else in the same storage.
 */
const folderName = `opener-${crypto.randomUUID()}`;
let fileSystem: OpfsFileSystem;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  fileSystem = new OpfsFileSystem(await root.getDirectoryHandle(folderName, { create: true }));
  await fileSystem.writeFile('/document.pdf', '%PDF-1.7 test');
});
afterEach(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(folderName, { recursive: true });
});

describe('BrowserFileOpener', () => {
  it('shows a stored file in a new tab, and closes the tab again for a file that is gone', async () => {
    const opener = new BrowserFileOpener(fileSystem);
    expect(await opener.open('/document.pdf', 'application/pdf')).toBe('done');
    // The tab is opened before the file is looked for, so this answer comes from the branch that
    // has to close it.
    expect(await opener.open('/gone.pdf', 'application/pdf')).toBe('fileNotFound');
  });
});

describe('BrowserShareSheet', () => {
  it('downloads each file under its shared name where files can not be shared', async () => {
    const downloads: string[] = [];
    const record = (event: MouseEvent) => {
      const link = event.target;
      if (link instanceof HTMLAnchorElement && link.download) {
        downloads.push(link.download);
        // Keeps the browser from really saving the file once its name is recorded.
        event.preventDefault();
      }
    };
    // Listening in the capture phase on the document catches the click on a link that the share
    // sheet creates and removes by itself.
    document.addEventListener('click', record, true);
    // Chromium on Linux has no Web Share: this is the download road.
    expect(typeof navigator.canShare).toBe('undefined');
    try {
      await new BrowserShareSheet(fileSystem).share({
        files: [{ path: '/document.pdf', name: 'Lease.pdf', type: 'application/pdf' }],
        title: 'Lease',
        subject: 'Lease',
      });
    } finally {
      document.removeEventListener('click', record, true);
    }
    expect(downloads).toEqual(['Lease.pdf']);
  });
});
