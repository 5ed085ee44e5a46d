// What a process and everything it started costs, read from /proc: processor time, context switches and
// proportional memory (PSS, shared pages split between the processes that share them).
import { readFileSync, readdirSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface ProcessFacts {
  pid: number;
  parent: number;
  /** User and system time, in clock ticks. */
  ticks: number;
}

function facts(pid: number): ProcessFacts | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** The process and all its descendants that are alive now. */
export function processTree(root: number): number[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => facts(Number(name)))
    .filter((fact): fact is ProcessFacts => fact !== undefined);
  const children = new Map<number, number[]>();
  for (const fact of all) children.set(fact.parent, [...(children.get(fact.parent) ?? []), fact.pid]);
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

function contextSwitches(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return [...status.matchAll(/ctxt_switches:\s+(\d+)/g)].reduce((sum, match) => sum + Number(match[1]), 0);
  } catch {
    return 0;
  }
}

interface Sample {
  ticks: Map<number, number>;
  switches: Map<number, number>;
  at: number;
}

function sample(root: number): Sample {
  const ticks = new Map<number, number>();
  const switches = new Map<number, number>();
  for (const pid of processTree(root)) {
    const fact = facts(pid);
    if (!fact) continue;
    ticks.set(pid, fact.ticks);
    switches.set(pid, contextSwitches(pid));
  }
  return { ticks, switches, at: performance.now() };
}

export interface Rest {
  /** Percent of one core, the whole tree together. */
  cpuPercent: number;
  switchesPerSecond: number;
}

/** Processor use of the tree over `seconds`, counting processes alive at both ends. */
export async function restingCost(root: number, seconds: number): Promise<Rest> {
  const before = sample(root);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = sample(root);
  const elapsed = (after.at - before.at) / 1000;
  let ticks = 0;
  let switches = 0;
  for (const [pid, value] of after.ticks) {
    if (!before.ticks.has(pid)) continue;
    ticks += value - before.ticks.get(pid)!;
    switches += after.switches.get(pid)! - before.switches.get(pid)!;
  }
  return { cpuPercent: (ticks / TICKS_PER_SECOND / elapsed) * 100, switchesPerSecond: switches / elapsed };
}

/** Proportional memory of the whole tree, in MB. */
export function treePss(root: number): number {
  let kib = 0;
  for (const pid of processTree(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kib += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone in the meantime.
    }
  }
  return kib / 1024;
}
