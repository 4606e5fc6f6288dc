/*
 * Runs the shared contract cases against the Node file system, then tests what only a real disk
 * brings: paths that climb out of the root, symbolic links and a full device. Each test that
 * writes files works in its own temporary folder, which is noted in a shared list and removed
 * after the test.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileSystemError, InvalidPathError, StorageFullError } from '../file_system_errors';
import { fileSystemContractCases } from '../../../testing/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const temporaryFolders: string[] = [];

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'folimo-fs-'));
  temporaryFolders.push(folder);
  return folder;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its folders, so the next test doesn't try to
  // remove them again.
  await Promise.all(temporaryFolders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

describe('NodeFileSystem contract', () => {
  for (const contractCase of fileSystemContractCases) {
    it(contractCase.name, async () => {
      // The root is a subfolder that doesn't exist yet, so every case also relies on it being
      // created on first use.
      await contractCase.run(new NodeFileSystem(join(await freshFolder(), 'root')));
    });
  }
});

describe('NodeFileSystem', () => {
  it('keeps every path inside its root folder', async () => {
    const outer = await freshFolder();
    const fs = new NodeFileSystem(join(outer, 'root'));
    await fs.createDirectory('/');
    await expect(fs.writeFile('/../outside.txt', 'x')).rejects.toThrow(FileSystemError);
    // Joined as it stands, this path would climb past the root and land at `outside`, right beside
    // it.
    await expect(fs.createDirectory('/a/../../outside')).rejects.toThrow(FileSystemError);
    await fs.writeFile('/inside.txt', 'x');
    // A file or folder that escaped would be listed here next to `root`.
    expect(await readdir(outer)).toEqual(['root']);
    expect(existsSync(join(outer, 'root', 'inside.txt'))).toBe(true);
  });

  it('refuses paths through symbolic links below the root and touches nothing they lead to', async () => {
    const outer = await freshFolder();
    await mkdir(join(outer, 'elsewhere'));
    await writeFile(join(outer, 'elsewhere', 'secret.txt'), 'secret');
    const fs = new NodeFileSystem(join(outer, 'root'));
    await fs.createDirectory('/folimo');
    await symlink(join(outer, 'elsewhere'), join(outer, 'root', 'folimo', 'documents'));
    await symlink(join(outer, 'elsewhere', 'secret.txt'), join(outer, 'root', 'index.json'));

    // Wrapped in functions so that nothing runs until the loop below, once `/folimo/x` has been
    // written.
    const calls: [string, () => Promise<unknown>][] = [
      ['read through a folder link', () => fs.readText('/folimo/documents/secret.txt')],
      ['write through a folder link', () => fs.writeFile('/folimo/documents/new.txt', 'x')],
      ['delete a linked folder', () => fs.deleteDirectory('/folimo/documents')],
      ['read a file link', () => fs.readText('/index.json')],
      ['write a file link', () => fs.writeFile('/index.json', 'x')],
      ['move over a file link', () => fs.moveFile('/folimo/x', '/index.json')],
    ];
    // `moveFile` checks its source first; without this file it would report a missing source and
    // never reach the link at the target.
    await fs.writeFile('/folimo/x', 'x');
    for (const [what, call] of calls) {
      await expect(call(), what).rejects.toThrow(InvalidPathError);
    }
    // Links are refused before the operation itself runs, so even opening for writing, which
    // empties a file, never touches the target.
    expect(await readdir(join(outer, 'elsewhere'))).toEqual(['secret.txt']);
    expect(await readFile(join(outer, 'elsewhere', 'secret.txt'), 'utf8')).toBe('secret');
  });

  // /dev/full answers every write with ENOSPC.
  it.skipIf(!existsSync('/dev/full'))('reports a full disk as StorageFullError', async () => {
    const fs = new NodeFileSystem('/dev');
    // Turns the rejection into a value so that both its class and its path can be checked; a write
    // that succeeded would leave `undefined` and fail.
    const error = await fs.writeFile('/full', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFullError);
    // The error carries the path the caller gave, not `/dev/full` on the disk.
    expect(error).toMatchObject({ path: '/full' });
  });
});
