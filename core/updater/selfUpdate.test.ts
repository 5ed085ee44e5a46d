// The launcher's self-update against a real local deployment server on the test shell: the check, the
// download into its temporary directory, and the verification that decides whether the installer runs.
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LauncherUpdateRecord } from '../../bridge/contract';
import { signatureFor } from '../../tools/launcher-update/keys';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import type { Fault } from '../../tools/deployment/faults';
import { routeBridgeCall } from '../base/bridge';
import { state } from '../base/state';
import { loadTranslations } from '../base/translations';
import { createCoreHarness } from '../testing/harness';
import type { CoreHarness } from '../testing/harness';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import type { TestWindow } from '../shell/test/testShell';
import { publicKeyToBase64 } from './launcherSignature';
import { checkForLauncherUpdates, setSelfUpdateOptions, startLauncherUpdate } from './selfUpdate';
import {
  VERIFY_BAD_DIGEST_FIELD,
  VERIFY_BAD_KEY,
  VERIFY_DIGEST_MISMATCH,
  VERIFY_NO_FIELDS,
  VERIFY_NO_KEY,
  VERIFY_SIGNATURE_MISMATCH,
} from './verify';

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKeyToBase64(publicKey),
    pem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

const trusted = keyPair();
const stranger = keyPair();
// Larger than one read of the server's file stream, so that a truncation falls mid-transfer.
const installer = Buffer.from(`#!/bin/sh\necho 'new launcher'\n${'x'.repeat(600_000)}\n`);
const MANIFEST = '/launcher-updater.json';
const INSTALLER = '/installers/carvellan-launcher-1.0.6-setup.sh';

let server: DeploymentServer;
let harness: CoreHarness;
let window: TestWindow;
let temporaryRoot: string;
let publishedDir: string;
const published = useTemporaryDirectory('selfupdate-published-');
const downloadRoot = useTemporaryDirectory('selfupdate-test-');

function signed(content: Buffer = installer, pem = trusted.pem): { sha512: string; signature: string } {
  return signatureFor(content, pem);
}

function publish(record: Partial<LauncherUpdateRecord> & Record<string, unknown>, member = 'linux'): void {
  server.setJson(MANIFEST, { [member]: { version: '1.0.6', url: `${server.url}${INSTALLER}`, ...record } });
}

async function logText(): Promise<string> {
  return (await harness.logLines()).join('\n');
}

/** The `launcher-update-` directories made so far, with the files in each. */
async function downloads(): Promise<string[][]> {
  const made = (await readdir(temporaryRoot)).filter((name) => name.startsWith('launcher-update-'));
  return Promise.all(made.map((name) => readdir(join(temporaryRoot, name))));
}

beforeEach(async () => {
  server = await startDeploymentServer();
  publishedDir = published.path;
  await writeFile(join(publishedDir, basename(INSTALLER)), installer);
  server.mount('/installers', publishedDir);
  harness = await createCoreHarness({
    platform: 'linux',
    version: '1.0.5',
    config: { LAUNCHER_UPDATE_URL: `${server.url}${MANIFEST}` },
  });
  window = harness.openMainWindow();
  await loadTranslations();
  state.launcherUpdatePublicKey = trusted.publicKey;
  temporaryRoot = downloadRoot.path;
  setSelfUpdateOptions({ temporaryRoot, checkTimeoutMs: 2000 });
});

afterEach(async () => {
  setSelfUpdateOptions({});
  await harness.dispose();
  await server.close();
});

describe('the launcher update check', () => {
  it('offers a newer launcher: the pending address is set and the page gets the whole record', async () => {
    publish({ ...signed(), notes: 'kept for the page' });
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBe(`${server.url}${INSTALLER}`);
    expect(window.eventsNamed('onLauncherUpdateAvailable')).toEqual([
      { version: '1.0.6', url: `${server.url}${INSTALLER}`, ...signed(), notes: 'kept for the page' },
    ]);
    const log = await logText();
    expect(log).toContain('[INFO] Checking for launcher updates...');
    expect(log).toContain('[INFO] New launcher version available for linux: 1.0.6');
    // The About panel hears what the check is doing and what it found.
    expect(window.eventsNamed('onLauncherUpdateStatus')).toEqual([
      { state: 'checking' },
      { state: 'available', version: '1.0.6' },
    ]);
    expect(await routeBridgeCall({ name: 'getLauncherUpdateStatus', args: [], sender: window })).toEqual({
      state: 'available',
      version: '1.0.6',
    });
  });

  it.each([
    {
      what: 'the same version',
      body: { linux: { version: '1.0.5', url: 'http://x/i' } },
      line: '[INFO] Launcher is up to date for linux.',
    },
    {
      what: 'no record for this system',
      body: { win: { version: '9.0.0', url: 'http://x/i' } },
      line: '[INFO] No update information found for platform: linux',
    },
    {
      what: 'a record without url',
      body: { linux: { version: '9.0.0' } },
      line: '[INFO] No update information found for platform: linux',
    },
    {
      what: 'an empty version',
      body: { linux: { version: '', url: 'http://x/i' } },
      line: '[INFO] No update information found for platform: linux',
    },
    {
      what: 'a version that is not text',
      body: { linux: { version: 9, url: 'http://x/i' } },
      line: '[INFO] No update information found for platform: linux',
    },
    {
      what: 'a body that is not JSON',
      body: 'not json {',
      line: '[INFO] No update information found for platform: linux',
    },
    {
      what: 'a list',
      body: [{ version: '9.0.0', url: 'http://x/i' }],
      line: '[INFO] No update information found for platform: linux',
    },
  ])('offers nothing for $what', async ({ body, line }) => {
    if (typeof body === 'string') server.setBytes(MANIFEST, body);
    else server.setJson(MANIFEST, body);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeUndefined();
    expect(window.eventsNamed('onLauncherUpdateAvailable')).toEqual([]);
    expect(await logText()).toContain(line);
    expect(state.launcherUpdateStatus).toEqual({ state: 'upToDate' });
  });

  it.each([
    { what: 'an HTTP error status', fault: { status: 503 } },
    { what: 'a server slower than the time-out', fault: { delayMs: 4000 } },
  ])('logs a failed check for $what and offers nothing', async ({ fault }) => {
    publish(signed());
    server.fault(MANIFEST, fault);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeUndefined();
    expect(window.eventsNamed('onLauncherUpdateAvailable')).toEqual([]);
    expect(await logText()).toContain('[ERROR] Failed to check for launcher updates:');
    expect(harness.shell.errorBoxes()).toEqual([]);
    expect(state.launcherUpdateStatus).toEqual({ state: 'failed' });
  });

  it.each([
    { platform: 'win32' as const, member: 'win' },
    { platform: 'darwin' as const, member: 'mac' },
    { platform: 'freebsd' as const, member: 'mac' },
  ])('reads the "$member" record on $platform', async ({ platform, member }) => {
    await harness.dispose();
    harness = await createCoreHarness({
      platform,
      config: { LAUNCHER_UPDATE_URL: `${server.url}${MANIFEST}` },
    });
    window = harness.openMainWindow();
    publish(signed(), member);
    await checkForLauncherUpdates();
    expect(window.eventsNamed('onLauncherUpdateAvailable')).toHaveLength(1);
    expect(await logText()).toContain(`New launcher version available for ${member}: 1.0.6`);
  });

  it('does not check at all while background updates are off: no request, no line', async () => {
    publish(signed());
    state.settings.backgroundUpdates = false;
    await checkForLauncherUpdates();
    expect(server.requestCount(MANIFEST)).toBe(0);
    expect(await logText()).not.toContain('launcher update');
    expect(await logText()).not.toContain('Checking for launcher updates');
    expect(await routeBridgeCall({ name: 'getLauncherUpdateStatus', args: [], sender: window })).toEqual({
      state: 'notChecked',
    });
  });
});

describe('the launcher update download', () => {
  async function offer(record: Record<string, unknown> = signed()): Promise<void> {
    publish(record);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeDefined();
  }

  it('opens a correctly signed installer from a fresh launcher-update- directory and quits', async () => {
    await offer();
    await startLauncherUpdate();
    const [opened, ...more] = harness.shell.openedPaths;
    expect(more).toEqual([]);
    expect(basename(opened!)).toBe('carvellan-launcher-1.0.6-setup.sh');
    expect(dirname(dirname(opened!))).toBe(temporaryRoot);
    expect(basename(dirname(opened!))).toMatch(/^launcher-update-.+/);
    expect(await readFile(opened!)).toEqual(installer);
    expect((await stat(opened!)).mode & 0o777).toBe(0o700);
    expect(harness.shell.quitRequested).toBe(true);
    expect(harness.shell.errorBoxes()).toEqual([]);
    const progress = window.eventsNamed('onLauncherUpdateProgress') as number[];
    expect(progress.at(-1)).toBe(100);
    const log = await logText();
    expect(log).toContain(`[INFO] Launcher update downloaded to: ${opened}`);
  });

  it('fetches only the address the check found, whatever the page sends', async () => {
    harness.shell.setBridgeHandler(routeBridgeCall);
    await offer();
    await harness.shell.call('startLauncherUpdate', [`${server.url}/elsewhere.sh`]);
    expect(server.requests.map((request) => request.path)).toEqual([MANIFEST, INSTALLER]);
    expect(harness.shell.openedPaths).toHaveLength(1);
  });

  const refusals: {
    what: string;
    record?: () => Record<string, unknown>;
    fault?: Fault;
    key?: string;
    remoteKey?: boolean;
    reason: string;
    line: string;
  }[] = [
    {
      what: 'a record without digest and signature',
      record: () => ({}),
      reason: VERIFY_NO_FIELDS,
      line: 'failed verification',
    },
    {
      what: 'a record with only a digest',
      record: () => ({ sha512: signed().sha512 }),
      reason: VERIFY_NO_FIELDS,
      line: 'failed verification',
    },
    {
      what: 'a digest that is not base64 of 64 bytes',
      record: () => ({ ...signed(), sha512: 'abc' }),
      reason: VERIFY_BAD_DIGEST_FIELD,
      line: 'failed verification',
    },
    {
      what: 'a digest and signature of other bytes',
      record: () => signed(Buffer.from('other installer')),
      reason: VERIFY_DIGEST_MISMATCH,
      line: 'failed verification',
    },
    {
      what: 'a signature made with another key',
      record: () => signed(installer, stranger.pem),
      reason: VERIFY_SIGNATURE_MISMATCH,
      line: 'failed verification',
    },
    {
      what: 'the right digest with a signature over another digest',
      record: () => ({ sha512: signed().sha512, signature: signed(Buffer.from('other')).signature }),
      reason: VERIFY_SIGNATURE_MISMATCH,
      line: 'failed verification',
    },
    { what: 'a build without a key', key: '', reason: VERIFY_NO_KEY, line: 'failed verification' },
    {
      what: 'a build key that is not Ed25519',
      key: 'bm90IGEga2V5',
      reason: VERIFY_BAD_KEY,
      line: 'failed verification',
    },
    {
      what: 'a key that only the remote configuration supplies',
      record: () => signed(installer, stranger.pem),
      remoteKey: true,
      reason: VERIFY_SIGNATURE_MISMATCH,
      line: 'failed verification',
    },
    {
      what: 'a wrong body (one byte changed on the way)',
      fault: { alterByteAt: 1000 },
      reason: VERIFY_DIGEST_MISMATCH,
      line: 'failed verification',
    },
    {
      what: 'a truncated body',
      fault: { truncateAt: 300_000 },
      reason: '',
      line: '[ERROR] Error writing launcher update file',
    },
  ];

  it.each(refusals)(
    'refuses $what: error box, nothing opened, no quit',
    async ({ record, fault, key, remoteKey, reason, line }) => {
      await offer(record ? record() : signed());
      if (key !== undefined) state.launcherUpdatePublicKey = key;
      if (remoteKey) state.mergedConfig.LAUNCHER_UPDATE_PUBLIC_KEY = stranger.publicKey;
      if (fault) server.fault(INSTALLER, fault);
      await startLauncherUpdate();

      expect(harness.shell.openedPaths).toEqual([]);
      expect(harness.shell.quitRequested).toBe(false);
      const [box, ...moreBoxes] = harness.shell.errorBoxes();
      expect(moreBoxes).toEqual([]);
      expect(box?.title).toBe('Launcher Update Error');
      expect(box?.content).toMatch(
        /^Failed to download the launcher update\. Please check your connection and try again\.\n\nDetails: .+/,
      );
      expect(box?.content).toContain(reason);
      expect(await logText()).toContain(line);
      // The directory and what was written stay; the refused file was never made executable.
      const [files, ...moreDirectories] = await downloads();
      expect(moreDirectories).toEqual([]);
      expect(files).toEqual(['carvellan-launcher-1.0.6-setup.sh']);
      const written = join(temporaryRoot, (await readdir(temporaryRoot))[0]!, files![0]!);
      expect((await stat(written)).mode & 0o111).toBe(0);
      expect(state.pendingLauncherUpdateUrl).toBe(`${server.url}${INSTALLER}`);
    },
  );

  it.each([
    {
      what: 'an HTTP error status',
      setUp: () => server.fault(INSTALLER, { status: 404 }),
      detail: 'Server responded with 404',
    },
    {
      what: 'a refused connection',
      setUp: async () => {
        // A port that was just free and is closed again: nothing listens there.
        const spare = await startDeploymentServer();
        const url = `${spare.url}/installers/setup.sh`;
        await spare.close();
        state.pendingLauncherUpdateUrl = url;
      },
      detail: /^fetch failed \(connect ECONNREFUSED/,
    },
    {
      what: 'a redirect to another address',
      setUp: () =>
        server.setHandler(INSTALLER, (_request, response) => {
          response.writeHead(302, { Location: `${server.url}/elsewhere/setup.sh` });
          response.end();
        }),
      detail: 'fetch failed (unexpected redirect)',
    },
  ])('shows the error box when the download cannot start ($what)', async ({ setUp, detail }) => {
    await offer();
    await setUp();
    await startLauncherUpdate();
    const [box, ...more] = harness.shell.errorBoxes();
    expect(more).toEqual([]);
    const [intro, details] = box!.content.split('\n\nDetails: ');
    expect(intro).toBe('Failed to download the launcher update. Please check your connection and try again.');
    expect(details).toMatch(detail);
    expect(server.requests.map((request) => request.path)).not.toContain('/elsewhere/setup.sh');
    expect(await logText()).toContain('[ERROR] Failed to start launcher update download');
    expect(harness.shell.openedPaths).toEqual([]);
    expect(harness.shell.quitRequested).toBe(false);
  });

  it.each([
    { what: 'a file: address', url: 'file:///etc/passwd' },
    { what: 'an address that names no file', url: 'http://127.0.0.1:9/installers/' },
    { what: 'an address that cannot be parsed', url: 'not an address' },
  ])('refuses to start from $what', async ({ url }) => {
    state.pendingLauncherUpdateUrl = url;
    await startLauncherUpdate();
    expect(await logText()).toContain('[ERROR] Failed to start launcher update download');
    expect(harness.shell.errorBoxes()).toHaveLength(1);
    expect(harness.shell.openedPaths).toEqual([]);
  });

  it('does nothing but log when no update is pending', async () => {
    await startLauncherUpdate();
    expect(await logText()).toContain('[ERROR] Launcher update requested but no update URL is pending.');
    expect(harness.shell.errorBoxes()).toEqual([]);
    expect(await downloads()).toEqual([]);
  });

  it('reports each whole percent once, rising to 100, while the body arrives', async () => {
    await offer();
    server.fault(INSTALLER, { bytesPerSecond: 2_000_000 });
    await startLauncherUpdate();
    const progress = window.eventsNamed('onLauncherUpdateProgress') as number[];
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(Number.isInteger)).toBe(true);
    expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(harness.shell.openedPaths).toHaveLength(1);
  });

  it('sends no progress without a total size, and still opens the verified installer', async () => {
    server.setHandler(INSTALLER, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }); // chunked, no length
      response.write(installer.subarray(0, 1000));
      response.end(installer.subarray(1000));
    });
    await offer();
    await startLauncherUpdate();
    expect(window.eventsNamed('onLauncherUpdateProgress')).toEqual([]);
    expect(harness.shell.openedPaths).toHaveLength(1);
    expect(harness.shell.quitRequested).toBe(true);
  });

  it('keeps a percent-escaped file name as written', async () => {
    const escaped = '/installers/Carvellan%20Launcher%201.0.6.sh';
    server.setBytes('/installers/Carvellan Launcher 1.0.6.sh', installer);
    server.setJson(MANIFEST, { linux: { version: '1.0.6', url: `${server.url}${escaped}`, ...signed() } });
    await checkForLauncherUpdates();
    await startLauncherUpdate();
    expect(basename(harness.shell.openedPaths[0]!)).toBe('Carvellan%20Launcher%201.0.6.sh');
  });

  it('stays open with an error box when the verified installer cannot be opened', async () => {
    await offer();
    harness.shell.openPathResult = 'no program is set up to open this file';
    await startLauncherUpdate();
    expect(harness.shell.openedPaths).toHaveLength(1);
    expect(harness.shell.quitRequested).toBe(false);
    expect(harness.shell.errorBoxes()[0]?.content).toContain('no program is set up to open this file');
  });

  it('a second press while the installer downloads starts no second download', async () => {
    await offer();
    server.fault(INSTALLER, { bytesPerSecond: 1_000_000 });
    await Promise.all([startLauncherUpdate(), startLauncherUpdate()]);
    expect(server.requestCount(INSTALLER)).toBe(1);
    expect(harness.shell.openedPaths).toHaveLength(1);
  });
});

it('the digest is of the bytes received', () => {
  // Guards the fixture itself: the published digest is the SHA-512 of what the server sends.
  expect(signed().sha512).toBe(createHash('sha512').update(installer).digest('base64'));
  expect(existsSync(temporaryRoot)).toBe(true);
});
