import { readdirSync, readFileSync } from 'node:fs';

// Linux counts processor time in ticks of 1/100 s (USER_HZ).
const TICK_S = 0.01;

function stat(pid: number | 'self'): string[] | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces: the fields start after its closing parenthesis.
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** Processor seconds a process has used so far (user + system). */
export function cpuSeconds(pid: number): number {
  const fields = stat(pid);
  return fields === undefined ? 0 : (Number(fields[11]) + Number(fields[12])) * TICK_S;
}

/** Processor seconds of this process's children that ended and were waited for (wrk's runs). */
export function endedChildrenCpuSeconds(): number {
  const fields = stat('self');
  return fields === undefined ? 0 : (Number(fields[13]) + Number(fields[14])) * TICK_S;
}

/** The processes whose parent is `pid` (a cluster primary's workers). */
export function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^[0-9]+$/.test(name))
    .map(Number)
    .filter((child) => Number(stat(child)?.[1]) === pid);
}
