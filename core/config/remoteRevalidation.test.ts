// The remote configuration from one start to the next: asked for again with the validators of the
// document the last start received, and a 304 merges that document exactly as a fresh body would be.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { flushLog } from '../base/logger';
import { derivePaths, setPaths, state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { fetchAndMergeExternalConfig, pendingCacheWrite } from './remote';

const PATH = '/remote-config.json';
let server: DeploymentServer;
let harness: CoreHarness;
/** One launcher data directory for every start of a test, as on a player's machine. */
let dataDir: string;

beforeAll(async () => {
  server = await startDeploymentServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.faults.clear();
  server.setJson(PATH, { LAUNCHER_TITLE: 'Remote Title', BACKGROUND_OPACITY: 40 });
  dataDir = await mkdtemp(join(tmpdir(), 'remote-revalidation-'));
});
afterEach(async () => {
  await harness.dispose();
  await rm(dataDir, { recursive: true, force: true });
});

/** One start: the built-in configuration, the data directory of the earlier starts, the merge. */
async function start(): Promise<{
  lines: string[];
  status: number | undefined;
  headers: Record<string, unknown>;
}> {
  harness = await createCoreHarness({ config: { EXTERNAL_CONFIG_URL: `${server.url}${PATH}` } });
  setPaths(derivePaths(dataDir));
  const from = server.requests.length;
  await fetchAndMergeExternalConfig();
  await pendingCacheWrite();
  await flushLog();
  const lines = (await readFile(join(dataDir, 'launcher.log'), 'utf8').catch(() => '')).split('\n');
  const request = server.requests[from];
  await harness.dispose();
  return { lines, status: request?.status, headers: request?.headers ?? {} };
}

describe('the remote configuration on the next start', () => {
  it('is asked for with validators and, unchanged, merged and cached from the kept document', async () => {
    const first = await start();
    expect(first.status).toBe(200);
    await rm(join(dataDir, 'launcher.log'));
    await rm(join(dataDir, 'external-config.json'));

    const second = await start();
    expect(second.status).toBe(304);
    expect(second.headers['if-none-match']).toBeDefined();
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Remote Title');
    expect(state.mergedConfig.BACKGROUND_OPACITY).toBe(40);
    expect(second.lines.join('\n')).toContain('[INFO] Successfully merged external configuration.');
    expect(second.lines.join('\n')).not.toContain('[ERROR]');
    // Written again, as after any document that arrived: the fallback for a start without network.
    expect(JSON.parse(await readFile(join(dataDir, 'external-config.json'), 'utf8'))).toEqual({
      LAUNCHER_TITLE: 'Remote Title',
      BACKGROUND_OPACITY: 40,
    });
  });

  it('takes a changed document whole', async () => {
    await start();
    server.setJson(PATH, { LAUNCHER_TITLE: 'Changed Title' });
    const next = await start();
    expect(next.status).toBe(200);
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Changed Title');
    expect(state.mergedConfig.BACKGROUND_OPACITY).toBe(15);
  });

  it('falls back to the cache on a 304 to a start that had nothing kept', async () => {
    await start();
    await rm(join(dataDir, 'document-cache'), { recursive: true });
    server.fault(PATH, { status: 304 });
    const next = await start();
    expect(next.headers['if-none-match']).toBeUndefined();
    expect(next.lines.join('\n')).toContain(
      '[ERROR] Failed to fetch external configuration: Request failed with status code 304. Attempting to load from cache.',
    );
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Remote Title');
  });

  it('asks plainly past a kept copy that was damaged', async () => {
    await start();
    await writeFile(join(dataDir, 'document-cache', 'remote-config.json'), '{"url":');
    const next = await start();
    expect(next.status).toBe(200);
    expect(next.headers['if-none-match']).toBeUndefined();
    expect(state.mergedConfig.LAUNCHER_TITLE).toBe('Remote Title');
  });
});
