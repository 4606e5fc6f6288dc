// Runs every benchmark script in bench/ one after another; a failing one is reported, never fatal.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

for (const script of scripts) {
  console.log(`\n## ${script.replace(/_bench\.ts$/, '')}\n`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, script)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) console.log(`(${script} did not finish: exit ${String(result.status)})`);
}
