import { readFileSync, writeFileSync } from 'node:fs';

/** One figure of a process's status file (Linux), in MB. */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  if (!line) throw new Error(`no ${field} for process ${pid}`);
  return Number(line.split(/\s+/)[1]) / 1024;
}

/** The memory the process holds now (resident set), MB. */
export function residentMb(pid: number): number {
  return statusMb(pid, 'VmRSS');
}

/** The most memory the process held since the last `resetPeak` (or its start), MB. */
export function peakMb(pid: number): number {
  return statusMb(pid, 'VmHWM');
}

/** Starts the process's peak afresh from what it holds now. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** Waits `ms`, then reads what the process holds: memory given back once its work is done. */
export async function residentAfter(pid: number, ms: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  return residentMb(pid);
}
