// Installs the project's packages when they are missing or older than package-lock.json,
// and the song server's own packages (server/) likewise.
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

// The song server is its own package so that compiling better-sqlite3 stays out of the app's install.
const server = `${root}server/`;
const serverLock = `${server}package-lock.json`;
const serverInstalled = `${server}node_modules/.package-lock.json`;
const serverStale =
  existsSync(`${server}package.json`) &&
  (!existsSync(`${server}node_modules/better-sqlite3`) ||
    Math.max(mtime(serverLock), mtime(`${server}package.json`)) > mtime(serverInstalled));

if (serverStale) {
  const command = existsSync(serverLock) && !existsSync(`${server}node_modules`) ? 'npm ci' : 'npm install';
  console.log(`Installing song server packages (${command} --prefix server)… the first install compiles better-sqlite3 (about 3 minutes)`);
  execSync(`${command} --prefix server --no-audit --no-fund`, { cwd: root, stdio: 'inherit' });
}
