// What the project's commands need before they run: the npm packages, and for the tests
// Debian's Chromium and PostgreSQL.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, findOnPath, postgresBinDir } from './system.mjs';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (res.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${res.status ?? res.signal})`);
    process.exit(res.status || 1);
  }
}

/**
 * Whether node_modules holds every package of the lock file at its locked version (optional ones,
 * for other machines, may be missing). By content, not by date: a fresh checkout's lock file is
 * newer than an install it shares, which is no reason to install again.
 */
function installedAsLocked() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  const want = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  return Object.entries(want).every(([path, pkg]) => path === '' || have[path]?.version === pkg.version || (pkg.optional && !have[path]));
}

/** Installs the npm packages when some are missing or not at the lock file's versions. */
export function ensurePackages() {
  if (installedAsLocked()) return;
  console.log('Installing npm packages...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Installs Debian's chromium and postgresql when missing and this user may; else says what is missing. */
export function ensureTestSystem() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!process.env.PG_TEST_URL && !postgresBinDir()) missing.push('postgresql');
  if (missing.length === 0) return;
  const canInstall = process.getuid?.() === 0 && findOnPath('apt-get');
  if (!canInstall) {
    console.warn(`Missing ${missing.join(' and ')}: install Debian's packages (apt-get install ${missing.join(' ')}).`);
    return;
  }
  console.log(`Installing ${missing.join(' ')}...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
}
