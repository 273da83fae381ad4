// Process groups: a command started in a group of its own is ended with everything it started
// (tsx and the Node process it runs, a shell and its children), whatever order they die in.
// Node built-ins only: tools/start.mjs runs this before anything may be installed.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** True while any process of the group `pgid` is left (on Windows: the one process `pgid`). */
export function groupAlive(pgid) {
  try {
    process.kill(process.platform === 'win32' ? pgid : -pgid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(process.platform === 'win32' ? pgid : -pgid, signal);
  } catch {
    // gone already
  }
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends the process group `pgid` (a child started with `detached: true`): SIGTERM to every member,
 * SIGKILL to what is left after `graceMs`; resolves once no member is left, or false when even
 * SIGKILL left one (a process stuck in the kernel) after `killWaitMs`.
 */
export async function endGroup(pgid, { graceMs = 5000, killWaitMs = 2000 } = {}) {
  if (pgid === undefined) return true;
  signalGroup(pgid, graceMs > 0 ? 'SIGTERM' : 'SIGKILL');
  const start = Date.now();
  let killed = graceMs <= 0;
  while (groupAlive(pgid)) {
    const waited = Date.now() - start;
    if (!killed && waited >= graceMs) {
      signalGroup(pgid, 'SIGKILL');
      killed = true;
    }
    if (waited >= graceMs + killWaitMs) return false;
    await pause(25);
  }
  return true;
}

/** The state and process group of a process from /proc (Linux), or null once it is gone. */
function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid pgrp …": the command may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, pgrp: Number(pgrp) };
  } catch {
    return null;
  }
}

/** A zombie has ended: it runs nothing and holds nothing but its entry until it is reaped. */
const running = (stat) => stat !== null && stat.state !== 'Z' && stat.state !== 'X';

function procEntries() {
  try {
    return readdirSync('/proc').filter((entry) => /^\d+$/.test(entry));
  } catch {
    return [];
  }
}

/** The running processes of the group `pgid` (Linux only; an empty list elsewhere). */
export function groupMembers(pgid) {
  return procEntries()
    .map(Number)
    .filter((pid) => {
      const stat = statOf(pid);
      return running(stat) && stat.pgrp === pgid;
    });
}

/**
 * The running processes whose environment holds `name=value` (Linux only; an empty list elsewhere).
 * Whatever a process starts inherits its environment, so a mark set on one command finds all it
 * started, in any process group, with any parent.
 */
export function processesMarked(name, value) {
  const mark = `\0${name}=${value}\0`;
  return procEntries()
    .map(Number)
    .filter((pid) => {
      try {
        if (!`\0${readFileSync(`/proc/${pid}/environ`, 'latin1')}`.includes(mark)) return false;
      } catch {
        return false;
      }
      return running(statOf(pid));
    });
}

/**
 * spawnSync in a process group of its own, and whatever of the group is still running when it
 * returns (what the command started and left, or all of it after `timeout`) killed: nothing it
 * started outlives the call.
 */
export function spawnGroupSync(command, args, options = {}) {
  const result = spawnSync(command, args, { ...options, detached: process.platform !== 'win32' });
  if (result.pid && process.platform !== 'win32') signalGroup(result.pid, 'SIGKILL');
  return result;
}
