// The app's production build, written to a temporary folder and served locally, for the
// benchmarks that walk it in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export interface ServedBuild {
  readonly url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

export async function servedProductionBuild(port: number): Promise<ServedBuild> {
  const configFile = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'folimo',
    'vite.config.ts',
  );
  const outDir = await mkdtemp(join(tmpdir(), 'folimo-bench-build-'));
  await build({ configFile, logLevel: 'error', build: { outDir, sourcemap: false } });
  const server = await preview({
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: false },
  });
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
