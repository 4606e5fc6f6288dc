// Resolves imports for the boundary rule: the workspace packages by their package.json entries,
// everything relative as TypeScript does. Anything else is left to the node resolver.
const { readFileSync, statSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const ROOT = resolve(__dirname, '..');
const PACKAGES = ['platform', 'vantis', 'folimo'];
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts'];

function entryOf(source) {
  const [name, ...rest] = source.split('/');
  if (!PACKAGES.includes(name)) return undefined;
  const folder = join(ROOT, name);
  const { exports } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const target = exports[rest.length === 0 ? '.' : `./${rest.join('/')}`];
  return target === undefined ? null : join(folder, target);
}

exports.interfaceVersion = 2;

exports.resolve = (source, file) => {
  const entry = entryOf(source.split('?')[0]);
  if (entry !== undefined) return entry === null ? { found: false } : { found: true, path: entry };
  if (!source.startsWith('.')) return { found: false };
  const base = resolve(dirname(file), source.split('?')[0]);
  const path = EXTENSIONS.map((extension) => base + extension).find(
    (candidate) => statSync(candidate, { throwIfNoEntry: false })?.isFile() ?? false,
  );
  return path ? { found: true, path } : { found: false };
};
