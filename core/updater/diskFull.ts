// A run that failed because the disk is full: what tells it, and what is cleaned up after it.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { error, log } from '../base/logger';
import { listStaged } from './staged';

/** Whether the failure, or what caused it, is the disk running out of space. */
export function isDiskFull(failure: unknown): boolean {
  for (let cause = failure, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if ((cause as { code?: unknown }).code === 'ENOSPC') return true;
    cause = cause.cause;
  }
  return false;
}

export function diskFullError(failure: unknown): Error {
  const message = failure instanceof Error ? failure.message : String(failure);
  return new Error(
    `The disk is full. ${message}. Incomplete staged files were removed; verified ones are kept for the next run.`,
    { cause: failure },
  );
}

/**
 * Removes every staged file but the verified ones: a partial file is fetched whole again anyway,
 * and left behind it would keep the disk full for every later run.
 */
export async function removeUnverified(stagingDir: string, verified: Set<string>): Promise<void> {
  const keep = new Set([...verified].map((path) => resolve(path)));
  let removed = 0;
  for (const path of await listStaged(stagingDir)) {
    if (keep.has(path)) continue;
    try {
      await rm(path, { force: true });
      removed += 1;
    } catch (failure) {
      error(`Could not remove the incomplete staged file ${path}:`, failure);
    }
  }
  log(`The disk is full: removed ${removed} incomplete staged files, kept ${keep.size} verified ones.`);
}
