// Resident memory and CPU time of a process (or one of its threads) from /proc.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export const TICKS_PER_S = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

export interface Usage {
  rssKb: number;
  ticks: number;
}

/** Resident memory and CPU ticks of a process, or of one of its threads when `task` is given. */
export function usage(pid: number, task?: number): Usage {
  try {
    const stat = readFileSync(task ? `/proc/${pid}/task/${task}/stat` : `/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    // utime and stime are the 14th and 15th fields; the slice starts at the 3rd.
    return { rssKb: Number(rss?.[1] ?? 0), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return { rssKb: 0, ticks: 0 };
  }
}

/** CPU between two readings, in % of one core over `seconds`. */
export function cpuPercent(before: Usage, after: Usage, seconds: number): number {
  return ((after.ticks - before.ticks) / TICKS_PER_S / seconds) * 100;
}
