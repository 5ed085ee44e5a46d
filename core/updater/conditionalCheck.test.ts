// Whole update checks against the real deployment server once a manifest has been received: a check
// that finds nothing new costs a 304 and goes on from the kept copy exactly as from a fresh body; a
// changed manifest comes whole, compressed; and whatever the server does with validators, the check
// ends where a plain request would have taken it.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildGameOptions } from '../../tools/deployment/gameBuilder';
import { readKeptCopy } from '../base/keptCopy';
import { state } from '../base/state';
import { getClientVersions, setClientVersions } from '../settings';
import { loadTranslations } from '../base/translations';
import { createUpdaterFixture, milestones, os } from '../testing/updaterFixture';
import type { UpdaterFixture } from '../testing/updaterFixture';
import { performUpdateCheck } from './controller';
import { keptManifestPath } from './manifest';

const VIEW = 'carvellan';
const MANIFEST = `/${VIEW}/updater.json`;
let fixture: UpdaterFixture;

afterEach(async () => {
  await fixture.dispose();
});

const game: BuildGameOptions = {
  files: { 'game.bin': 'the client', 'data/a.dat': 'a'.repeat(3000), 'data/b.dat': 'b'.repeat(5000) },
};

const connecting = [1, 'common.status.connecting', 5];
const scanning = [1, 'common.status.scanning', 15];
const comparing = [1, 'common.status.comparing', 25];
const found = [2, 'common.status.foundUpdates', 30];
const applying = [3, 'common.status.applying', 95];
const ready = [4, 'common.status.ready', 100];

/** Installs the game with a first manual check, then forgets what that check sent and received. */
async function installed(): Promise<void> {
  fixture = await createUpdaterFixture();
  await loadTranslations();
  await fixture.publish(VIEW, game, { version: '1' });
  await performUpdateCheck({ isManual: true, viewId: VIEW });
  expect(fixture.states.at(-1)?.statusText).toBe('common.status.ready');
  fixture.states.length = 0;
  fixture.window.sent.length = 0;
  fixture.server.requests.length = 0;
}

/** One manual check; its milestones, the events it sent and what the server answered. */
async function check() {
  fixture.states.length = 0;
  fixture.window.sent.length = 0;
  const from = fixture.server.requests.length;
  await performUpdateCheck({ isManual: true, viewId: VIEW });
  const requests = fixture.server.requests.slice(from);
  return {
    milestones: milestones(fixture.states),
    events: fixture.eventNames(),
    requests: requests.map((request) => [request.path, request.status]),
    manifestRequest: requests.find((request) => request.path.endsWith('/updater.json'))!,
  };
}

const keptPath = () => keptManifestPath(VIEW, os);

describe('a check after the manifest was received once', () => {
  it('with nothing new: a 304, then the same states and events as a check that received the body', async () => {
    await installed();
    const conditional = await check();
    expect(conditional.requests).toEqual([[MANIFEST, 304]]);
    expect(conditional.manifestRequest.headers['if-none-match']).toMatch(/^"/);
    expect(conditional.manifestRequest.headers['if-modified-since']).toBeDefined();
    // The request still asks every cache on the way to revalidate.
    expect(conditional.manifestRequest.headers).toMatchObject({
      'cache-control': 'no-cache',
      pragma: 'no-cache',
      expires: '0',
    });

    fixture.server.fault(MANIFEST, { ignoreValidators: true });
    const plain = await check();
    expect(plain.requests).toEqual([[MANIFEST, 200]]);
    expect(conditional.milestones).toEqual([connecting, scanning, comparing, ready]);
    expect(conditional.milestones).toEqual(plain.milestones);
    expect(conditional.events).toEqual(['onManualCheckStarted', 'onNoUpdatesFound']);
    expect(conditional.events).toEqual(plain.events);
  });

  it('stores the advertised version from the kept copy as from a fresh body', async () => {
    await installed();
    await setClientVersions(VIEW, { remote: null, installed: null });
    await check();
    expect(getClientVersions(VIEW)).toEqual({ remote: '1', installed: '1' });
  });

  it('with one changed file: the new manifest comes whole and compressed, and only that file is fetched', async () => {
    await installed();
    await fixture.publish(VIEW, { files: { ...game.files, 'data/b.dat': 'new b' } }, { version: '2' });
    const changed = await check();
    expect(changed.requests).toEqual([
      [MANIFEST, 200],
      [`/${VIEW}/files/data/b.dat`, 200],
    ]);
    expect(changed.manifestRequest.headers['accept-encoding']).toBe('gzip, br');
    expect(changed.milestones).toEqual([connecting, scanning, comparing, found, applying, ready]);
    expect(await readFile(join(fixture.installDir(VIEW), 'data/b.dat'), 'utf8')).toBe('new b');
    // Kept for the next check: the manifest that was just received.
    const kept = await readKeptCopy(keptPath());
    expect(kept.kind === 'kept' && JSON.parse(kept.copy.body)).toMatchObject({ version: '2' });
    expect((await check()).requests).toEqual([[MANIFEST, 304]]);
  });

  it('takes a changed manifest that comes with a 200 under the old ETag as new', async () => {
    await installed();
    const kept = await readKeptCopy(keptPath());
    const etag = kept.kind === 'kept' ? kept.copy.etag : undefined;
    await fixture.publish(VIEW, { files: { ...game.files, 'data/a.dat': 'new a' } });
    fixture.server.fault(MANIFEST, { ignoreValidators: true, validators: { etag } });
    const changed = await check();
    expect(changed.requests).toEqual([
      [MANIFEST, 200],
      [`/${VIEW}/files/data/a.dat`, 200],
    ]);
    expect(await readFile(join(fixture.installDir(VIEW), 'data/a.dat'), 'utf8')).toBe('new a');
  });

  it('asks plainly when the view now points at another manifest address', async () => {
    await installed();
    fixture.server.setJson('/moved/updater.json', JSON.parse(await manifestText()));
    state.mergedConfig.views[0]!.UPDATER_URLS = { [os]: `${fixture.server.url}/moved/updater.json` };
    const moved = await check();
    expect(moved.requests).toEqual([['/moved/updater.json', 200]]);
    expect(moved.manifestRequest.headers['if-none-match']).toBeUndefined();
    expect(moved.milestones).toEqual([connecting, scanning, comparing, ready]);
    expect((await check()).requests).toEqual([['/moved/updater.json', 304]]);
  });

  it('asks plainly past a kept copy that is broken, and keeps the answer in its place', async () => {
    await installed();
    await writeFile(keptPath(), '{"url": "trunc');
    const repaired = await check();
    expect(repaired.requests).toEqual([[MANIFEST, 200]]);
    expect(repaired.milestones).toEqual([connecting, scanning, comparing, ready]);
    expect((await readKeptCopy(keptPath())).kind).toBe('kept');
  });

  it('fails a check whose 304 answers a request that sent no validators, as any other status', async () => {
    await installed();
    await rm(keptPath());
    fixture.server.fault(MANIFEST, { status: 304 });
    const failed = await check();
    expect(failed.milestones).toEqual([connecting, [5, 'common.status.updateError', 0]]);
    expect(await fixture.logText()).toMatch(
      new RegExp(`Update for ${VIEW} failed: .*Server responded with 304`),
    );
  });

  it('refuses a small compressed manifest that swells past the bound, as a failed fetch', async () => {
    await installed();
    // 200 MiB of blanks inside a JSON text, as some 200 KiB of gzip: members of the same MiB, one after
    // the other, read as one body.
    const blanks = gzipSync(Buffer.alloc(1024 * 1024, 32));
    const bomb = Buffer.concat([
      gzipSync('{"url":"x","files":{},"pad":"'),
      ...Array.from({ length: 200 }, () => blanks),
      gzipSync('"}'),
    ]);
    fixture.server.setHandler(MANIFEST, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      response.end(bomb);
    });
    const failed = await check();
    expect(failed.milestones).toEqual([connecting, [5, 'common.status.updateError', 0]]);
    const log = await fixture.logText();
    expect(log).toContain(
      `The manifest from ${fixture.server.url}${MANIFEST} was refused: The document is larger than`,
    );
    expect(log).toMatch(new RegExp(`Update for ${VIEW} failed: .*Could not connect to update server`));
  });
});

describe('what is asked for as served', () => {
  it('game files are fetched without asking for compression: their checksums count the bytes served', async () => {
    await installed();
    await fixture.publish(VIEW, { files: { ...game.files, 'data/a.dat': 'changed' } });
    await check();
    const file = fixture.server.requests.find((request) => request.path.endsWith('/data/a.dat'))!;
    expect(file.headers['accept-encoding'] ?? 'identity').toBe('identity');
  });
});

async function manifestText(): Promise<string> {
  const response = await fetch(`${fixture.server.url}${MANIFEST}`);
  return response.text();
}
