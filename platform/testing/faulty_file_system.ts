import type { FileSystem } from '../src/io/file_system';

export type FileSystemOperation = keyof FileSystem;

/** A path filter: a substring of the path, or a predicate. */
export type PathMatcher = string | ((path: string) => boolean);

export interface FileSystemCall {
  readonly operation: FileSystemOperation;
  readonly path: string;
  /** The destination of a copy or a move. */
  readonly to?: string;
}

/** Holds matching calls until released; `reached` resolves once a call is waiting. */
export interface Gate {
  readonly reached: Promise<void>;
  release(): void;
}

interface Fault {
  operation: FileSystemOperation;
  path: PathMatcher | undefined;
  error: Error;
  once: boolean;
}

interface HeldGate {
  operation: FileSystemOperation;
  path: PathMatcher | undefined;
  opened: Promise<void>;
  arrive(): void;
}

/**
 * Wraps a real file system for tests of its callers: logs every call, fails
 * chosen calls, and slows or holds them so that tests can interleave operations.
 * A copy or a move matches a path filter when either its source or its destination does.
 */
export class FaultyFileSystem implements FileSystem {
  readonly calls: FileSystemCall[] = [];
  private _faults: Fault[] = [];
  private _gates: HeldGate[] = [];
  private readonly _delays = new Map<FileSystemOperation, number>();

  constructor(private readonly _inner: FileSystem) {}

  /** Makes matching calls throw `error`: the next one only, or every one until cleared. */
  fail(
    operation: FileSystemOperation,
    error: Error,
    options: { path?: PathMatcher; once?: boolean } = {},
  ): void {
    this._faults.push({ operation, path: options.path, error, once: options.once ?? true });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** Waits `ms` before every call of `operation` (0 removes the delay). */
  setDelay(operation: FileSystemOperation, ms: number): void {
    this._delays.set(operation, ms);
  }

  /** Holds every matching call until the gate is released; later calls then pass. */
  hold(operation: FileSystemOperation, path?: PathMatcher): Gate {
    let arrive!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const opened = new Promise<void>((resolve) => (release = resolve));
    const gate: HeldGate = { operation, path, opened, arrive };
    this._gates.push(gate);
    return {
      reached,
      release: () => {
        this._gates = this._gates.filter((g) => g !== gate);
        release();
      },
    };
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._call('readFile', [path], () => this._inner.readFile(path));
  }

  readText(path: string): Promise<string> {
    return this._call('readText', [path], () => this._inner.readText(path));
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return this._call('writeFile', [path], () => this._inner.writeFile(path, data));
  }

  copyFile(from: string, to: string): Promise<void> {
    return this._call('copyFile', [from, to], () => this._inner.copyFile(from, to));
  }

  moveFile(from: string, to: string): Promise<void> {
    return this._call('moveFile', [from, to], () => this._inner.moveFile(from, to));
  }

  deleteFile(path: string): Promise<void> {
    return this._call('deleteFile', [path], () => this._inner.deleteFile(path));
  }

  createDirectory(path: string): Promise<void> {
    return this._call('createDirectory', [path], () => this._inner.createDirectory(path));
  }

  deleteDirectory(path: string): Promise<void> {
    return this._call('deleteDirectory', [path], () => this._inner.deleteDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this._call('exists', [path], () => this._inner.exists(path));
  }

  size(path: string): Promise<number> {
    return this._call('size', [path], () => this._inner.size(path));
  }

  list(path: string): Promise<string[]> {
    return this._call('list', [path], () => this._inner.list(path));
  }

  private async _call<T>(
    operation: FileSystemOperation,
    paths: [string] | [string, string],
    body: () => Promise<T>,
  ): Promise<T> {
    const [path, to] = paths;
    this.calls.push(to === undefined ? { operation, path } : { operation, path, to });
    const matches = (rule: { operation: FileSystemOperation; path: PathMatcher | undefined }) =>
      rule.operation === operation && paths.some((p) => matchesPath(rule.path, p));

    // The fault is chosen at call time so that a "once" fault hits the first caller.
    const fault = this._faults.find(matches);
    if (fault?.once) this._faults = this._faults.filter((f) => f !== fault);

    const delay = this._delays.get(operation) ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    for (const gate of this._gates.filter(matches)) {
      gate.arrive();
      await gate.opened;
    }

    if (fault) throw fault.error;
    return body();
  }
}

function matchesPath(matcher: PathMatcher | undefined, path: string): boolean {
  if (matcher === undefined) return true;
  return typeof matcher === 'string' ? path.includes(matcher) : matcher(path);
}
