// The peak resident memory of a measured process, phase by phase, polled from /proc.
import { readFileSync } from 'node:fs';

function readStatus(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN);
    return { rssKiB: kib('VmRSS'), hwmKiB: kib('VmHWM') };
  } catch {
    return null;
  }
}

/** Polls a process's resident memory; the peak of each phase, and the kernel's high-water mark. */
export function watchMemory(pid) {
  const phases = {};
  let phase = 'start';
  let last = null;
  const sample = () => {
    const s = readStatus(pid);
    if (s === null) return;
    last = s;
    phases[phase] = Math.max(phases[phase] ?? 0, s.rssKiB);
  };
  sample();
  const timer = setInterval(sample, 100);
  return {
    phase(name) {
      sample();
      phase = name;
    },
    /** Stops polling; call before the process ends, while VmHWM can still be read. */
    finish() {
      sample();
      clearInterval(timer);
      const mib = (kib) => Math.round((kib / 1024) * 10) / 10;
      return {
        vmHwmMiB: mib(last?.hwmKiB ?? NaN),
        polledPeakMiB: Object.fromEntries(Object.entries(phases).map(([k, v]) => [k, mib(v)])),
      };
    },
  };
}
