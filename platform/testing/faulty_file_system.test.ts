/*
 * Runs the fault-injecting wrapper over a real file system in a temporary folder, so that a
 * passed-through call has a visible effect on disk and a failed or held one has none. The cases
 * cover the call log, faults, gates and delays, each with a fresh wrapper and folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '../src/io/file_system_errors';
import { NodeFileSystem } from '../src/io/node/node_file_system';
import { FaultyFileSystem } from './faulty_file_system';

describe('FaultyFileSystem', () => {
  let folder: string;
  let fs: FaultyFileSystem;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'folimo-faulty-'));
    fs = new FaultyFileSystem(new NodeFileSystem(folder));
  });

  afterEach(async () => {
    // Restores real timers even after a failed test, so that fake ones cannot leak into the next.
    vi.useRealTimers();
    await rm(folder, { recursive: true, force: true });
  });

  it('passes calls through and logs them with their paths', async () => {
    await fs.writeFile('/a.txt', 'a');
    await fs.copyFile('/a.txt', '/b.txt');
    expect(await fs.readText('/b.txt')).toBe('a');
    expect(fs.calls).toEqual([
      { operation: 'writeFile', path: '/a.txt' },
      { operation: 'copyFile', path: '/a.txt', to: '/b.txt' },
      { operation: 'readText', path: '/b.txt' },
    ]);
  });

  it('fails matching calls once or until cleared, leaving the disk untouched', async () => {
    const full = new StorageFullError('full', '/x.tmp');
    // A fault lasts for one match by default: the write to /other.txt does not use it up, the
    // first to /x.tmp does.
    fs.fail('writeFile', full, { path: '.tmp' });
    await fs.writeFile('/other.txt', 'fine');
    await expect(fs.writeFile('/x.tmp', 'x')).rejects.toBe(full);
    await fs.writeFile('/x.tmp', 'second try');
    expect(await fs.readText('/x.tmp')).toBe('second try');

    const broken = new Error('disk gone');
    // The filter sees both paths of a copy, so the destination alone is enough to match.
    fs.fail('copyFile', broken, { path: (p) => p.endsWith('/index.json'), once: false });
    await expect(fs.copyFile('/x.tmp', '/index.json')).rejects.toBe(broken);
    await expect(fs.copyFile('/x.tmp', '/index.json')).rejects.toBe(broken);
    expect(await fs.exists('/index.json')).toBe(false);
    fs.clearFaults();
    await fs.copyFile('/x.tmp', '/index.json');
    expect(await fs.readText('/index.json')).toBe('second try');
  });

  it('holds a call at a gate so that a later call overtakes it', async () => {
    const gate = fs.hold('writeFile', '/slow');
    await fs.writeFile('/other.txt', 'not held');
    // Not awaited here, because it cannot settle before the release below.
    const held = fs.writeFile('/slow.txt', 'first');
    // Once this resolves, the first write is known to be waiting at the gate.
    await gate.reached;
    await fs.writeFile('/fast.txt', 'second');
    expect(await fs.exists('/slow.txt')).toBe(false);
    gate.release();
    await held;
    expect(await fs.readText('/slow.txt')).toBe('first');
  });

  it('delays an operation by a fixed time', async () => {
    vi.useFakeTimers();
    fs.setDelay('readText', 50);
    await fs.writeFile('/a.txt', 'a');
    let done = false;
    const read = fs.readText('/a.txt').then((text) => ((done = true), text));
    // One millisecond short of the 50, the read must still be pending.
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe('a');
  });
});
