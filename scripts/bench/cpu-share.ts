// How this machine's CPU time was spent while a load ran, from /proc/stat: what the processes
// used, what stayed idle, and what the hypervisor took for other guests (steal). On a shared
// virtual machine the last can be large, and every figure measured meanwhile shrinks with it.
import { readFileSync } from 'node:fs';

export interface CpuTimes {
  busy: number;
  idle: number;
  steal: number;
}

/** The machine's CPU times so far, in clock ticks; zeros where /proc/stat cannot be read. */
export function cpuTimes(statText?: string): CpuTimes {
  let text = statText;
  try {
    text ??= readFileSync('/proc/stat', 'utf8');
  } catch {
    return { busy: 0, idle: 0, steal: 0 };
  }
  const fields = (/^cpu\s+([\d\s]+)$/m.exec(text)?.[1] ?? '').trim().split(/\s+/).map(Number);
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] =
    fields;
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
}

export function addTimes(total: CpuTimes, before: CpuTimes, after: CpuTimes): CpuTimes {
  return {
    busy: total.busy + after.busy - before.busy,
    idle: total.idle + after.idle - before.idle,
    steal: total.steal + after.steal - before.steal,
  };
}

/** Each kind's share of the time, in whole percent. */
export function shares(times: CpuTimes): CpuTimes {
  const all = times.busy + times.idle + times.steal;
  const percent = (part: number) => (all ? Math.round((100 * part) / all) : 0);
  return { busy: percent(times.busy), idle: percent(times.idle), steal: percent(times.steal) };
}
