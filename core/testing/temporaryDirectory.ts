// Temporary directories for tests: each is new and empty, and removed once the test (or the test
// file) that asked for it is over.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished } from 'vitest';

function remove(path: string): Promise<void> {
  // A write still landing (a log flush, an atomic rename) can make one attempt find the folder busy.
  return rm(path, { recursive: true, force: true, maxRetries: 3 });
}

/** A new directory inside a running test, removed when that test is over. */
export async function temporaryDirectory(prefix = 'launcher-test-'): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  onTestFinished(() => remove(path));
  return path;
}

export interface TemporaryDirectory {
  /** The directory of the test (or file) now running. */
  readonly path: string;
}

/**
 * A directory for every test of the enclosing block ('each', the default), or one for the whole block
 * ('all'). Declare it before the hooks that use it: hooks run in the order they were declared.
 */
export function useTemporaryDirectory(prefix: string, lifetime: 'each' | 'all' = 'each'): TemporaryDirectory {
  let current: string | undefined;
  const [before, after] = lifetime === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await mkdtemp(join(tmpdir(), prefix));
  });
  after(async () => {
    if (current) await remove(current);
    current = undefined;
  });
  return {
    get path(): string {
      if (!current) throw new Error('The temporary directory exists only while its tests run.');
      return current;
    },
  };
}
