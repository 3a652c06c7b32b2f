#!/usr/bin/env node
// `npm run cap -- <command>`: the project's Capacitor CLI (same major version
// as @capacitor/core), e.g. `npm run cap -- sync`. The CLI's own launcher
// (`npx cap`) stops on any Node.js older than 22; the project runs on
// Node.js 20, on which the CLI's commands that need no platform SDK (sync,
// copy, update, add, ls, doctor) work, so this starts the CLI itself.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const require = createRequire(import.meta.url);
// The CLI reads its arguments from process.argv: [node, cap, ...args].
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
