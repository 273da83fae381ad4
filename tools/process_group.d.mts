/** True while any process of the group `pgid` is left. */
export function groupAlive(pgid: number): boolean;
/** Ends the process group `pgid`: SIGTERM, then SIGKILL after `graceMs`; false when one is left. */
export function endGroup(
  pgid: number | undefined,
  opts?: { graceMs?: number; killWaitMs?: number },
): Promise<boolean>;
/** The running processes of the group `pgid` (Linux; an empty list elsewhere). */
export function groupMembers(pgid: number): number[];
/** The running processes whose environment holds `name=value` (Linux; an empty list elsewhere). */
export function processesMarked(name: string, value: string): number[];
/** spawnSync in a process group of its own; what is left of the group when it returns is killed. */
export function spawnGroupSync(
  command: string,
  args: readonly string[],
  options?: import('node:child_process').SpawnSyncOptionsWithStringEncoding,
): import('node:child_process').SpawnSyncReturns<string>;
