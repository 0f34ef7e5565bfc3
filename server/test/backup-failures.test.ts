import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { compileService } from './built-service.js';

// Failures of the disk itself, which only a process of its own can meet: a backup that cannot be
// written says so in one line and leaves nothing behind.
describe('a backup that the disk refuses', () => {
  let built: ReturnType<typeof compileService>;
  let dir: string;
  let database: string;
  beforeAll(async () => {
    built = compileService();
    dir = mkdtempSync(join(tmpdir(), 'ulmesta-backup-disk-'));
    database = join(dir, 'booking.sqlite');
    const { db } = openDatabase({ engine: 'sqlite', path: database });
    await migrateToLatest(db);
    await db.destroy();
  }, 60_000);
  afterAll(() => {
    built?.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The built tool's backup into `file`, with the shell's limits set first by `limits`. */
  const backup = (file: string, limits = '') => {
    const tool = join(dirname(built.entry), 'admin', 'main.js');
    return spawnSync('sh', ['-c', `${limits} exec "$0" "$1" backup "$2"`, process.execPath, tool, file], {
      env: { ...process.env, DATABASE_URL: database }, encoding: 'utf8',
    });
  };

  it('stops when the copy outgrows what may be written, and removes what it wrote', () => {
    mkdirSync(join(dir, 'small'));
    // A limit on the size of a file that the process writes, far below the database's.
    const run = backup(join(dir, 'small', 'copy.sqlite'), 'ulimit -f 16;');
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1, stdout: '', stderr: `backup: cannot write the copy in ${join(dir, 'small')}: disk I/O error\n`,
    });
    expect(readdirSync(join(dir, 'small'))).toEqual([]);
  });

  it.skipIf(process.getuid?.() === 0)('refuses a folder it may not write in', () => {
    const folder = join(dir, 'locked');
    mkdirSync(folder);
    chmodSync(folder, 0o555);
    try {
      const run = backup(join(folder, 'copy.sqlite'));
      expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 1, stderr: `backup: no permission to write in ${folder}\n` });
      expect(readdirSync(folder)).toEqual([]);
    } finally {
      chmodSync(folder, 0o755);
    }
  });
});
