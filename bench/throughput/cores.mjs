// Keeps the measured servers and the load generator off each other's cores (taskset), so that
// neither's figures include waiting for the other's CPU.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';

/** The cores this process may run on (all of them unless it was started under taskset), in order. */
function allowedCores() {
  const list = /^Cpus_allowed_list:\s*(\S+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  if (list === undefined) return cpus().map((_, i) => i);
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/**
 * The cores of each side, taken from those this process may use (so that `taskset -c 8-14 node ...`
 * keeps every side within 8-14), or null when there are too few (or no taskset) to separate them.
 */
export function coreSets() {
  // Cores 0 and 1 take most interrupts; two cores each, since Node's GC and I/O threads run beside its main one.
  const cores = allowedCores().filter((c) => c >= 2);
  if (cores.length < 5 || spawnSync('taskset', ['-V']).status !== 0) return null;
  const postgres = cores.slice(4, 8);
  return { servers: cores.slice(0, 2).join(','), load: cores.slice(2, 4).join(','), postgres: postgres.join(',') };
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
