// Builds the app for production, serves the build, and writes the fixtures, once for all roads.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { writeE2eFixtures } from './e2e_fixtures';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** This run's own fixture folder: runs from other checkouts may share the temporary folder. */
    fixtureFolder: string;
  }
}

const CONFIG = join(import.meta.dirname, '..', 'vite.config.ts');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'folimo-e2e-build-'));
  const fixtureFolder = await mkdtemp(join(tmpdir(), 'folimo-e2e-fixtures-'));
  await Promise.all([
    build({ configFile: CONFIG, logLevel: 'warn', build: { outDir, sourcemap: false } }),
    writeE2eFixtures(fixtureFolder),
  ]);
  const server: PreviewServer = await preview({
    configFile: CONFIG,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 4417, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no local address');
  project.provide('appUrl', url);
  project.provide('fixtureFolder', fixtureFolder);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(fixtureFolder, { recursive: true, force: true });
  };
}
