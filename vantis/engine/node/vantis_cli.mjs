#!/usr/bin/env node
// Launcher for `npx vantis`: the engine is TypeScript, so tsx compiles it on the way in.
import { register } from 'tsx/esm/api';

register();
const { runCommandLine } = await import('./command_line.ts');
process.exitCode = await runCommandLine(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
