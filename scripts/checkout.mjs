// What npm start and npm run admin look at in this checkout before they build: whether a build is
// older than its sources, and whether a service started here still runs on the files a build
// would replace. Node's modules only, as the scripts use it before the npm packages are installed.
// Types in checkout.d.mts.
import { appendFileSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function isOutdated(output, sourceDir) {
  let built;
  try {
    built = statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return readdirSync(sourceDir, { recursive: true }).some((name) => statSync(join(sourceDir, name)).mtimeMs > built);
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is running too.
    return err.code === 'EPERM';
  }
}

function pidsIn(claim) {
  try {
    return readFileSync(claim, 'utf8').split('\n').filter((line) => /^\d+$/.test(line)).map(Number);
  } catch (err) {
    if (err.code === 'ENOENT') return [];
    throw err;
  }
}

export function claimCheckout(claim, pid = process.pid) {
  for (;;) {
    try {
      writeFileSync(claim, `${pid}\n`, { flag: 'wx' });
      return null;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    const running = pidsIn(claim).find(isRunning);
    if (running !== undefined) return running;
    // Left behind by a start that ended without tidying up (kill -9, power loss).
    rmSync(claim, { force: true });
  }
}

export function addToClaim(claim, pid) {
  appendFileSync(claim, `${pid}\n`);
}

export function releaseCheckout(claim, pid = process.pid) {
  if (pidsIn(claim)[0] === pid) rmSync(claim, { force: true });
}
