import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

/** Every running process as pid → parent pid, read from /proc (or from `ps` where there is none). */
function parentsByPid(): Map<number, number> {
  const parents = new Map<number, number>();
  if (existsSync('/proc/self/stat')) {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue; // ended while we read
      }
      // The command name in brackets may hold spaces: the fields after it are fixed.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), parent);
    }
    return parents;
  }
  const listing = spawnSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' }).stdout ?? '';
  for (const line of listing.split('\n')) {
    const [pid, parent] = line.trim().split(/\s+/).map(Number);
    if (pid && parent !== undefined && !Number.isNaN(parent)) parents.set(pid, parent);
  }
  return parents;
}

/** The pids of every process below `root` (children, their children...), deepest last. */
export function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, parent] of parentsByPid()) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const pending = [...(children.get(root) ?? [])];
  while (pending.length > 0) {
    const pid = pending.shift()!;
    found.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** The state letter of a process (S sleeping, T stopped, D in disk wait...), or undefined once it is gone. */
function stateOf(pid: number): string | undefined {
  if (existsSync('/proc/self/stat')) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    } catch {
      return undefined;
    }
  }
  return spawnSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).stdout?.trim().charAt(0) || undefined;
}

/** The children of `root` that are stopped (SIGSTOP, SIGTSTP, a tracer): they run nothing until continued. */
export function stoppedChildrenOf(root: number): number[] {
  const stopped: number[] = [];
  for (const [pid, parent] of parentsByPid()) if (parent === root && /^[Tt]$/.test(stateOf(pid) ?? '')) stopped.push(pid);
  return stopped;
}

/** One line per process: its pid, its state letter and its command. */
export function describeProcesses(pids: number[]): string[] {
  return pids.map((pid) => {
    const state = stateOf(pid);
    if (state === undefined) return `${pid}`;
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      return `${pid} ${state} ${command.slice(0, 300)}`;
    } catch {
      return `${pid} ${state}`;
    }
  });
}

/**
 * Ends every process below `root` at once. SIGKILL, because a stopped process (SIGSTOP) holds
 * a SIGTERM until it is continued; SIGKILL ends it where it stands.
 */
export function killDescendants(root: number, pids = descendantsOf(root)): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
