// Installs the project's packages from the lock file when they are missing or older than it,
// so that `npm start` and `npm test` work on a fresh checkout.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const installed = 'node_modules/.package-lock.json';
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing packages from package-lock.json (npm ci) …');
  execSync('npm ci', { stdio: 'inherit' });
}
