#!/usr/bin/env node
// Launcher for `npx vantis`: the engine is TypeScript, so tsx compiles it on the way in.
import { register } from 'tsx/esm/api';

register();
// A one-shot `vantis ocr` waits mostly for its recogniser: it starts before the engine loads.
const opening =
  process.argv[2] === 'ocr'
    ? import('platform/node').then(({ openNodeTextRecognizer }) => openNodeTextRecognizer())
    : undefined;
// Its failure is told when the command waits for it, not as an unhandled rejection before.
opening?.catch(() => {});
const { runCommandLine } = await import('./command_line.ts');
process.exitCode = await runCommandLine(
  process.argv.slice(2),
  {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  },
  opening && (() => opening),
);
