#!/usr/bin/env node
// Peak memory (maximum resident set size, from /usr/bin/time) of the admin tool importing a users
// file whose one row holds one huge name, against a fresh SQLite database; rounds of each size
// taken in turn, median and range.
// Usage: node bench/import-memory.mjs [--dist DIR] [--rounds N] [--mb 60,40]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { median, printTable, root, writeResult } from './lib.mjs';

/**
 * Writes one CSV per size into a temporary folder, then runs the built admin tool on each under
 * /usr/bin/time and reads the peak from its stderr. The tool's exit status and last message are
 * recorded beside the memory, so an import that is refused still yields a row.
 */
const { values } = parseArgs({ options: { dist: { type: 'string' }, rounds: { type: 'string' }, mb: { type: 'string' } } });
const dist = resolve(values.dist ?? join(root, 'dist'));
const rounds = Number(values.rounds ?? 5);
const sizes = (values.mb ?? '60,40').split(',').map(Number);
// An empty entry, as in "60,,40", becomes 0 and is refused, as is text that becomes NaN.
if (!Number.isInteger(rounds) || rounds < 1 || sizes.some((mb) => !(mb > 0))) {
  console.error('usage: node bench/import-memory.mjs [--dist DIR] [--rounds N] [--mb 60,40]');
  process.exit(2);
}

const dir = mkdtempSync(join(tmpdir(), 'ulmesta-import-memory-'));
try {
  const files = sizes.map((mb) => {
    const file = join(dir, `one-field-${mb}mb.csv`);
    // One ASCII letter is one byte, so 60 gives a name of 62,914,560 bytes.
    const name = 'x'.repeat(Math.round(mb * 1024 * 1024));
    writeFileSync(file, `user_id,user_name,email,phone,gender,age,role\nE9001,${name},e9001@korlan.example,9800090010,F,30,Welder\n`);
    return { mb, file, rss: [], status: new Set(), said: '' };
  });
  const tool = join(dist, 'server/admin/main.js');
  for (let round = 0; round < rounds; round++) {
    for (const f of files) {
      const database = join(dir, `round-${round}-${f.mb}.sqlite`);
      // The time figure and the tool's own messages share stderr. The raised maxBuffer matters
      // because spawnSync kills a child whose output exceeds it.
      const run = spawnSync('/usr/bin/time', ['-f', 'maxrss_kb=%M', process.execPath, tool, 'import', 'users', f.file], {
        env: { ...process.env, DATABASE_URL: database }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024,
      });
      const kb = Number(/maxrss_kb=(\d+)/.exec(run.stderr)?.[1]);
      if (!Number.isFinite(kb)) throw new Error(`no figure from /usr/bin/time: ${run.stderr.slice(-500)}`);
      // %M is in kilobytes: 204800 becomes 200 MB.
      f.rss.push(kb / 1024);
      f.status.add(run.status);
      // Drops the lines time itself adds, so the last one left is the tool's.
      const said = run.stderr.split('\n').filter((line) => line !== '' && !/^maxrss_kb=|^Command exited/.test(line));
      f.said = said.at(-1)?.slice(0, 160) ?? '';
      rmSync(database, { force: true });
    }
  }
  const mb = (n) => n.toFixed(0);
  printTable([
    ['file', 'median MB', 'min MB', 'max MB', 'exit', 'last line'],
    ...files.map((f) => [`${f.mb} MB`, mb(median(f.rss)), mb(Math.min(...f.rss)), mb(Math.max(...f.rss)), [...f.status].join(','), f.said]),
  ]);
  // Sets are spread into arrays because JSON would write them as {}.
  writeResult('import-memory', { dist, rounds, files: files.map(({ mb: size, rss, status, said }) => ({ mb: size, rssMb: rss, status: [...status], said })) });
} finally {
  rmSync(dir, { recursive: true, force: true });
}
