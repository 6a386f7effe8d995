// Runs every e2e/*.test.mjs with node's test runner, one file at a time (the files share
// the fixture service's port). Extra arguments go to node, e.g.
//   node e2e/run.mjs --test-name-pattern="bad route"
// The tests use the production build: run `npm run build` first.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('e2e: dist/index.html is missing: run `npm run build` first');
  process.exit(1);
}

const args = process.argv.slice(2);
const named = args.filter((arg) => !arg.startsWith('-'));
const flags = args.filter((arg) => arg.startsWith('-'));
const files =
  named.length > 0
    ? named
    : readdirSync(here)
        .filter((name) => name.endsWith('.test.mjs'))
        .sort()
        .map((name) => join('e2e', name));

// The runner's time-out holds each file as a whole (its tests wait for what they need, each with
// a bound of its own): it only ends a file that hangs, so it leaves a slow machine room.
const FILE_TIMEOUT_MS = 300000;

const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', `--test-timeout=${FILE_TIMEOUT_MS}`, ...flags, ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
