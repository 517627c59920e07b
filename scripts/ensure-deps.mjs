// Installs the project's packages when they are missing or older than package-lock.json.
// Plain Node on purpose: it runs before anything is installed.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const installed = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;
const manifest = `${root}package.json`;

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const stale = !existsSync(installed) || Math.max(mtime(lock), mtime(manifest)) > mtime(installed);

if (stale) {
  const command = existsSync(`${root}node_modules`) || !existsSync(lock) ? 'npm install' : 'npm ci';
  console.log(`Installing packages (${command})…`);
  execSync(`${command} --no-audit --no-fund`, { cwd: root, stdio: 'inherit' });
}
