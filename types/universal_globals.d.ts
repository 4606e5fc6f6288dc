// What every runtime the code runs in gives (browsers, workers and Node 20), declared for code
// that is compiled without the browser's or Node's types.

declare function queueMicrotask(callback: () => void): void;
declare function setTimeout(callback: () => void, ms?: number): unknown;
declare function clearTimeout(handle: unknown): void;
declare function structuredClone<T>(value: T): T;

declare const performance: { readonly timeOrigin: number; now(): number };
declare const crypto: { randomUUID(): string };

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: Uint8Array): string;
}

interface ImportMeta {
  readonly url: string;
}
