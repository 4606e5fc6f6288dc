import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
// By path, not by the package's entry: Vite bundles the files of its config but leaves packages
// to plain Node, which runs no TypeScript from node_modules.
// eslint-disable-next-line no-restricted-imports
import {
  LANGUAGE_DATA_FOLDER,
  languageDataFile,
  languageDataModule,
  RECOGNITION_LANGUAGES,
  type RecognitionLanguage,
} from '../platform/src/services/recognition_language.ts';

const require = createRequire(new URL('../platform/package.json', import.meta.url));

/** The installed language packages, by the file name they are served under. */
function installedLanguageData(leaveOut: readonly RecognitionLanguage[]): Map<string, string> {
  const files = new Map<string, string>();
  for (const language of RECOGNITION_LANGUAGES.filter((code) => !leaveOut.includes(code))) {
    const path = resolveData(language);
    if (path) files.set(languageDataFile(language), path);
  }
  return files;
}

function resolveData(language: RecognitionLanguage): string | undefined {
  try {
    return require.resolve(languageDataModule(language));
  } catch {
    return undefined;
  }
}

/**
 * Sends a model as the bytes it is, so that it is stored compressed and tesseract.js unpacks it:
 * a gzip encoding header, which a static server would add for the file's extension, would make
 * fetch unpack it, and the offline copy would keep it twice as large.
 */
function serveModels(pathOf: (name: string) => string | undefined): Connect.NextHandleFunction {
  return (request, response: ServerResponse) => {
    const name = (request.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
    const path = pathOf(name);
    if (!path) {
      // A language that is not installed is missing, not the app's page.
      response.statusCode = 404;
      response.end(`No language data ${name}`);
      return;
    }
    response.setHeader('Content-Type', 'application/octet-stream');
    createReadStream(path)
      .on('error', () => {
        response.statusCode = 404;
        response.end(`No language data ${name}`);
      })
      .pipe(response);
  };
}

/**
 * Serves the recognition models of the installed language packages at
 * `<base>/tessdata/<code>.traineddata.gz`, where the text recogniser looks for them, and writes
 * them there in a build. tesseract.js reads every model from one folder, while each package keeps
 * its own and a bundler renames what it imports. A language nobody uses is never downloaded.
 * `leaveOut` serves some languages as missing.
 */
export function languageDataPlugin(
  options: { readonly leaveOut?: readonly RecognitionLanguage[] } = {},
): Plugin {
  const files = installedLanguageData(options.leaveOut ?? []);
  return {
    name: 'folimo-language-data',
    configureServer(server) {
      server.middlewares.use(
        `/${LANGUAGE_DATA_FOLDER}`,
        serveModels((name) => files.get(name)),
      );
    },
    configurePreviewServer(server) {
      const folder = resolve(server.config.root, server.config.build.outDir, LANGUAGE_DATA_FOLDER);
      server.middlewares.use(
        `/${LANGUAGE_DATA_FOLDER}`,
        serveModels((name) => (files.has(name) ? join(folder, name) : undefined)),
      );
    },
    async generateBundle() {
      for (const [name, path] of files) {
        this.emitFile({
          type: 'asset',
          fileName: `${LANGUAGE_DATA_FOLDER}/${name}`,
          source: await readFile(path),
        });
      }
    },
  };
}
