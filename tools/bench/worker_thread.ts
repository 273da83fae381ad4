// The animation player's worker thread, seen from outside the browser: its own CPU counters
// (/proc/<pid>/task/<tid>/schedstat, nanoseconds on the CPU; stat's utime + stime in clock ticks
// where schedstat is missing), and a CPU quota on it alone (a cgroup v1 `cpu` group), since
// Chromium's CPU throttling slows the page's main thread and not its workers.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium names a dedicated worker's thread so (the kernel keeps 15 characters of it). */
const WORKER_THREAD = /^DedicatedWorker/;
const CLOCK_TICK_MS = 10;

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** The parent process id from a /proc/<pid>/stat line (the command may hold spaces and brackets). */
export function parentOf(statLine: string): number {
  const fields = statLine.slice(statLine.lastIndexOf(')') + 2).split(' ');
  return Number(fields[1]);
}

/** CPU milliseconds of a thread from its stat line (utime + stime, fields 14 and 15). */
export function statCpuMs(statLine: string, tickMs = CLOCK_TICK_MS): number {
  const fields = statLine.slice(statLine.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * tickMs;
}

function descendsFrom(pid: number, ancestor: number): boolean {
  for (let p = pid, hops = 0; p > 1 && hops < 20; hops++) {
    if (p === ancestor) return true;
    const stat = read(`/proc/${p}/stat`);
    if (!stat) return false;
    p = parentOf(stat);
  }
  return false;
}

export interface WorkerThread {
  pid: number;
  tid: number;
}

/** Dedicated-worker threads of the browsers this process started. */
export function workerThreads(ancestor = process.pid): WorkerThread[] {
  const out: WorkerThread[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const cmd = read(`/proc/${pid}/cmdline`);
    if (!cmd?.includes('--type=renderer') || !descendsFrom(pid, ancestor)) continue;
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const t of tasks) {
      if (WORKER_THREAD.test(read(`/proc/${pid}/task/${t}/comm`)?.trim() ?? ''))
        out.push({ pid, tid: Number(t) });
    }
  }
  return out;
}

/** Resident memory of a process from its /proc status text: VmRSS, in MiB (NaN without it). */
export function residentMiB(status: string | null): number {
  const m = status?.match(/^VmRSS:\s+(\d+)\s+kB/m);
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/** Proportional set size from /proc/<pid>/smaps_rollup, in MiB: shared pages split among their users. */
export function proportionalMiB(rollup: string | null): number {
  const m = rollup?.match(/^Pss:\s+(\d+)\s+kB/m);
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

/**
 * The memory of the renderers below `ancestor` that run an animation worker (a game page): the
 * worker is a thread of its page's renderer, so the process's resident memory holds both.
 */
export function rendererMemory(ancestor: number): { pid: number; rssMiB: number; pssMiB: number }[] {
  const pids = [...new Set(workerThreads(ancestor).map((t) => t.pid))];
  return pids.map((pid) => ({
    pid,
    rssMiB: residentMiB(read(`/proc/${pid}/status`)),
    pssMiB: proportionalMiB(read(`/proc/${pid}/smaps_rollup`)),
  }));
}

/** CPU milliseconds the thread has used so far (NaN once it is gone). */
export function threadCpuMs({ pid, tid }: WorkerThread): number {
  const sched = read(`/proc/${pid}/task/${tid}/schedstat`);
  if (sched) return Number(sched.split(' ')[0]) / 1e6;
  const stat = read(`/proc/${pid}/task/${tid}/stat`);
  return stat ? statCpuMs(stat) : Number.NaN;
}

/**
 * A CPU quota for chosen threads: `rate` times slower, as a share of each 10 ms (period 10 ms,
 * quota 10 ms ÷ rate). Needs a writable cgroup v1 `cpu` hierarchy (root); `available` says whether
 * this machine has one.
 */
export class ThreadQuota {
  private readonly dir: string | null;

  constructor(rate: number, root = '/sys/fs/cgroup/cpu') {
    let dir: string | null = null;
    try {
      if (existsSync(join(root, 'cpu.cfs_quota_us'))) {
        dir = join(root, `vimbora-bench-${process.pid}-${rate}x`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'cpu.cfs_period_us'), '10000');
        writeFileSync(join(dir, 'cpu.cfs_quota_us'), String(Math.max(1000, Math.round(10000 / rate))));
      }
    } catch {
      dir = null;
    }
    this.dir = dir;
  }

  get available(): boolean {
    return this.dir !== null;
  }

  /** Puts the thread under the quota; false when it cannot be. */
  add({ tid }: WorkerThread): boolean {
    if (!this.dir) return false;
    try {
      writeFileSync(join(this.dir, 'tasks'), String(tid));
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the group (its threads, if still alive, go back to the parent group). */
  close(): void {
    if (!this.dir) return;
    try {
      const parent = join(this.dir, '..', 'tasks');
      for (const tid of (read(join(this.dir, 'tasks')) ?? '').split('\n').filter(Boolean)) {
        try {
          writeFileSync(parent, tid);
        } catch {
          // Gone already.
        }
      }
      rmdirSync(this.dir);
    } catch {
      // Left for the machine's next clean-up; it holds no thread.
    }
  }
}
