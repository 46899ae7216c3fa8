// The benchmark's child processes: each in a process group of its own, every group killed when the
// benchmark ends however it ends, so no service, worker or generator is left behind.
import { fork, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const groups = new Set<number>();

function killAll(): void {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  groups.clear();
}

process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });

function track(child: ChildProcess): ChildProcess {
  const pid = child.pid;
  if (pid) {
    groups.add(pid);
    child.on('exit', () => {
      // The group may still hold the workers of a primary that was killed alone.
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // none left
      }
      groups.delete(pid);
    });
  }
  return child;
}

export function spawnTracked(command: string, args: string[], options: SpawnOptions): ChildProcess {
  return track(spawn(command, args, { ...options, detached: true }));
}

export function forkTracked(module: string): ChildProcess {
  return track(fork(module, [], { execArgv: ['--import', 'tsx'], detached: true }));
}

/** Stops a process group with SIGTERM; resolves with the milliseconds it took to end. */
export function stopTracked(child: ChildProcess): Promise<number> {
  const t0 = performance.now();
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(0);
  return new Promise((resolve) => {
    child.once('exit', () => resolve(performance.now() - t0));
    child.kill('SIGTERM');
  });
}

// ---- CPU of a process and its children (Linux /proc; elsewhere not shown) -----------------

const TICKS_PER_SECOND = 100; // USER_HZ on Linux

/** A process and its direct children. */
export function familyOf(pid: number): number[] {
  if (!existsSync('/proc')) return [];
  const out = [pid];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** CPU seconds used so far by the processes. */
export function cpuSeconds(pids: number[]): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      sum += Number(f[11]) + Number(f[12]); // utime, stime
    } catch {
      // gone
    }
  }
  return sum / TICKS_PER_SECOND;
}
