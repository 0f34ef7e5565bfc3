// Keeps the measured servers and the load generator off each other's cores (taskset), so that
// neither's figures include waiting for the other's CPU.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';

/** The cores of each side, or null when the machine has too few (or no taskset) to separate them. */
export function coreSets() {
  const n = cpus().length;
  if (n < 6 || spawnSync('taskset', ['-V']).status !== 0) return null;
  // Core 0 takes most interrupts; two cores each, since Node's GC and I/O threads run beside its main one.
  return { servers: '2,3', load: '4,5', postgres: `6-${Math.min(n - 1, 9)}` };
}

function childrenOf(pid) {
  const out = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = /^PPid:\s+(\d+)$/m.exec(readFileSync(`/proc/${entry}/status`, 'utf8'))?.[1];
      if (Number(ppid) === pid) out.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** Pins the process, every thread of it and every process under it; later threads and children inherit it. */
export function pin(pid, cores) {
  if (cores === null || cores === undefined) return;
  const res = spawnSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`taskset -a -p -c ${cores} ${pid} failed: ${res.stderr}`);
  for (const child of childrenOf(pid)) pin(child, cores);
}
