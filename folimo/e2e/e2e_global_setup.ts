// Builds the app for production, serves the build, and writes the fixtures, once for every
// whole-app test.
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
    /** The built app's folder, for tests that serve it themselves. */
    buildDir: string;
  }
}

export const VITE_CONFIG = join(import.meta.dirname, '..', 'vite.config.ts');

async function buildForProduction(outDir: string): Promise<void> {
  // Vitest runs with NODE_ENV=test, under which Vite would build for development.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ configFile: VITE_CONFIG, logLevel: 'warn', build: { outDir, sourcemap: false } });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'folimo-e2e-build-'));
  const fixtureFolder = await mkdtemp(join(tmpdir(), 'folimo-e2e-fixtures-'));
  await Promise.all([buildForProduction(outDir), writeE2eFixtures(fixtureFolder)]);
  const server: PreviewServer = await preview({
    configFile: VITE_CONFIG,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 4417, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no local address');
  project.provide('appUrl', url);
  project.provide('fixtureFolder', fixtureFolder);
  project.provide('buildDir', outDir);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(fixtureFolder, { recursive: true, force: true });
  };
}
