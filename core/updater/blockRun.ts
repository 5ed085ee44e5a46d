// The block updates of one download run: which listed files can be updated by blocks, their plans
// made a few at a time alongside the run's workers (so the run's total is known early: it shrinks to
// the bytes each plan will really transfer), and the update of one file when a worker takes it. A
// doubt at either step is logged and leaves the file to the whole-file download, with the total grown
// by what that costs.
import { dirname, resolve, sep } from 'node:path';
import { log } from '../base/logger';
import { clipForLog } from '../base/logText';
import { BLOCK_SOURCE_SUFFIX, discardBlockSource, planBlockUpdate, runBlockUpdate } from './blockUpdate';
import type { BlockUpdateFile, BlockUpdateHooks, PlannedBlockUpdate } from './blockUpdate';
import { sameChecksum } from './checksum';
import type { FileDigest } from './checksum';
import type { DownloadEntry } from './compare';
import { RangeRefusedError } from './rangeTransfer';

/** Files planned at once; each one's matching already spreads over every thread. */
const PLANS_AT_ONCE = 2;

/** A listed file as the run knows it after its resume pre-pass. */
export interface RunFile {
  entry: DownloadEntry;
  stagingPath: string;
  installPath: string;
  /** Whether the staging directory held a file there when the run began. */
  present: boolean;
  /** What the pre-pass read of that file. */
  found?: FileDigest;
}

/** What the block updates need of their run. */
export interface BlockRunHooks extends Omit<BlockUpdateHooks, 'count'> {
  baseUrl: string;
  /** The resolved staging directory. */
  stagingDir: string;
  /** Adds bytes transferred to the run's count (negative: takes them back). */
  count: (bytes: number) => void;
  /** Changes the run's total of bytes to transfer. */
  changeTotal: (bytes: number) => void;
  /** Resolves when downloads may go on (no game client holds them back), or throws the cancel. */
  waitWhilePaused: () => Promise<void>;
}

interface Plan {
  file: BlockUpdateFile;
  result: Promise<PlannedBlockUpdate | undefined>;
  settle: (planned: PlannedBlockUpdate | undefined) => void;
  fail: (failure: unknown) => void;
  /** Bytes this file's block update has transferred so far (the index, then its ranges). */
  counted: number;
}

export class BlockRun {
  private readonly plans = new Map<RunFile, Plan>();
  private planning: Promise<void> = Promise.resolve();
  /**
   * Why the server's answer to a range request was not the range, once it was so: the run's other
   * files come from the same server, so they are fetched whole without asking it again.
   */
  private rangesRefused: string | undefined;

  constructor(private readonly run: BlockRunHooks) {}

  /** Takes note of the files that may be updated by blocks, and where a staged partial of each may wait. */
  findCandidates(files: RunFile[]): void {
    if (!files.some((item) => item.entry.blockIndex !== undefined)) return;
    // A partial moved aside must not land on a path (or a folder) of another listed file.
    const taken = new Set<string>();
    for (const item of files) {
      const path = resolve(item.stagingPath);
      taken.add(path);
      for (let dir = dirname(path); dir.length > this.run.stagingDir.length; dir = dirname(dir))
        taken.add(dir);
    }
    for (const item of files) {
      const { entry } = item;
      if (entry.blockIndex === undefined || entry.size <= 0) continue;
      // A staged file that cannot be read, or is already complete, is left to the worker.
      if (item.present && (!item.found || sameChecksum(item.found.checksum, entry.checksum))) continue;
      const sourcePath = resolve(item.stagingPath) + BLOCK_SOURCE_SUFFIX;
      const free = !taken.has(sourcePath) && ![...taken].some((path) => path.startsWith(sourcePath + sep));
      let settle: Plan['settle'] = () => {};
      let fail: Plan['fail'] = () => {};
      const result = new Promise<PlannedBlockUpdate | undefined>((done, failed) => {
        settle = done;
        fail = failed;
      });
      // A run that ends early leaves some plans unawaited; their failure is the run's, already told.
      result.catch(() => undefined);
      const file: BlockUpdateFile = {
        entry: { ...entry, blockIndex: entry.blockIndex },
        baseUrl: this.run.baseUrl,
        stagingPath: item.stagingPath,
        installPath: item.installPath,
        sourcePath: free ? sourcePath : undefined,
        stagedPresent: item.present,
      };
      this.plans.set(item, { file, result, settle, fail, counted: 0 });
    }
  }

  /** Plans the candidates a few at a time, in list order. */
  start(): void {
    const waiting = [...this.plans.values()];
    const planner = async (): Promise<void> => {
      for (let plan = waiting.shift(); plan; plan = waiting.shift()) {
        try {
          plan.settle(await this.planOne(plan));
        } catch (failure) {
          plan.fail(failure);
          for (const rest of waiting.splice(0)) rest.fail(failure);
        }
      }
    };
    this.planning = Promise.all(Array.from({ length: PLANS_AT_ONCE }, planner)).then(() => undefined);
  }

  /** Resolves once no plan is being made any more (every one of its thread jobs has ended). */
  ended(): Promise<void> {
    return this.planning;
  }

  private hooks(plan: Plan): BlockUpdateHooks {
    return {
      ...this.run,
      count: (bytes) => {
        this.run.count(bytes);
        plan.counted += bytes;
      },
    };
  }

  private async planOne(plan: Plan): Promise<PlannedBlockUpdate | undefined> {
    // Planning reads the disk and fetches the index: like the taking of a file, it waits for play to end.
    await this.run.waitWhilePaused();
    try {
      const planned = await planBlockUpdate(plan.file, this.hooks(plan));
      if (planned) this.run.changeTotal(planned.transferBytes - plan.file.entry.size);
      return planned;
    } catch (failure) {
      this.run.checkpoint();
      fallBack(plan.file, failure);
      await discardBlockSource(plan.file);
      // The index came on top of the whole file still to come.
      this.run.changeTotal(plan.counted);
      return undefined;
    }
  }

  /** Updates the file by blocks if it has a plan: true when it is now staged and verified. */
  async update(item: RunFile): Promise<boolean> {
    const plan = this.plans.get(item);
    if (!plan) return false;
    const planned = await plan.result;
    if (!planned) return false;
    let failure: unknown;
    if (this.rangesRefused) {
      await discardBlockSource(plan.file);
      failure = new Error(this.rangesRefused);
    } else {
      try {
        await runBlockUpdate(planned, this.hooks(plan));
        return true;
      } catch (caught) {
        this.run.checkpoint();
        failure = caught;
        if (caught instanceof Error && caught.cause instanceof RangeRefusedError) {
          this.rangesRefused = `the server did not answer a range request for ${clipForLog(item.entry.file)} with the range.`;
        }
      }
    }
    fallBack(plan.file, failure);
    // What the block update transferred stays counted; the whole file comes on top of it.
    this.run.changeTotal(plan.counted + item.entry.size - planned.transferBytes);
    return false;
  }
}

function fallBack(file: BlockUpdateFile, failure: unknown): void {
  const reason = failure instanceof Error ? failure.message : String(failure);
  log(`Block update of ${clipForLog(file.entry.file)} not used, fetching the whole file: ${reason}`);
}
