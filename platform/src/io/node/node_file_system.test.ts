import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileSystemError, StorageFullError } from '../file_system_errors';
import { fileSystemContractCases } from '../../../testing/file_system_contract';
import { NodeFileSystem } from './node_file_system';

const temporaryFolders: string[] = [];

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'folimo-fs-'));
  temporaryFolders.push(folder);
  return folder;
}

afterEach(async () => {
  await Promise.all(temporaryFolders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

describe('NodeFileSystem contract', () => {
  for (const contractCase of fileSystemContractCases) {
    it(contractCase.name, async () => {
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
    await expect(fs.createDirectory('/a/../../outside')).rejects.toThrow(FileSystemError);
    await fs.writeFile('/inside.txt', 'x');
    expect(await readdir(outer)).toEqual(['root']);
    expect(existsSync(join(outer, 'root', 'inside.txt'))).toBe(true);
  });

  // /dev/full answers every write with ENOSPC.
  it.skipIf(!existsSync('/dev/full'))('reports a full disk as StorageFullError', async () => {
    const fs = new NodeFileSystem('/dev');
    const error = await fs.writeFile('/full', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFullError);
    expect(error).toMatchObject({ path: '/full' });
  });
});
