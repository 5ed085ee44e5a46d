// The launcher's self-update against a real local deployment server on the test shell: the check, the
// download into its temporary directory, and the verification that decides whether the installer runs.
import { spawn } from 'node:child_process';
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { Fault } from '../../tools/deployment/faults';
import { routeBridgeCall } from '../base/bridge';
import { pathExists } from '../base/files';
import { requirePaths, state } from '../base/state';
import { createCoreHarness } from '../testing/harness';
import { canMountVolumes, mountVolume } from '../testing/smallVolume';
import { useTemporaryDirectory } from '../testing/temporaryDirectory';
import {
  INSTALLER,
  installer,
  MANIFEST,
  stranger,
  trusted,
  useSelfUpdateFixture,
} from '../testing/selfUpdateFixture';
import { checkForLauncherUpdates, setSelfUpdateOptions, startLauncherUpdate } from './selfUpdate';
import {
  VERIFY_BAD_DIGEST_FIELD,
  VERIFY_BAD_FIELDS,
  VERIFY_BAD_KEY,
  VERIFY_DIGEST_MISMATCH,
  VERIFY_NO_FIELDS,
  VERIFY_NO_KEY,
  VERIFY_NOT_NEWER,
  VERIFY_OLD_WAY,
  VERIFY_OTHER_KIND,
  VERIFY_OTHER_SYSTEM,
  VERIFY_SIGNATURE_MISMATCH,
  VERIFY_SIZE_MISMATCH,
} from './verify';

const f = useSelfUpdateFixture();

/** What an earlier launcher's deployer published: a signature over the installer's digest alone. */
function signedTheOldWay(content: Buffer, pem = trusted.pem): { sha512: string; signature: string } {
  const digest = createHash('sha512').update(content).digest();
  return {
    sha512: digest.toString('base64'),
    signature: sign(null, digest, createPrivateKey(pem)).toString('base64'),
  };
}

describe('the launcher update check', () => {
  it('offers a newer launcher: the pending address is set and the page gets the whole record', async () => {
    const record = { ...f.signed(), notes: 'kept for the page' };
    f.publish(record);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBe(f.at(INSTALLER));
    expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toEqual([record]);
    const log = await f.logText();
    expect(log).toContain('[INFO] Checking for launcher updates...');
    expect(log).toContain('[INFO] New launcher version available for linux: 1.0.6');
    // The About panel hears what the check is doing and what it found.
    expect(f.window.eventsNamed('onLauncherUpdateStatus')).toEqual([
      { state: 'checking' },
      { state: 'available', version: '1.0.6' },
    ]);
    expect(await routeBridgeCall({ name: 'getLauncherUpdateStatus', args: [], sender: f.window })).toEqual({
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
      what: 'an empty url',
      body: { linux: { version: '9.0.0', url: '' } },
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
    if (typeof body === 'string') f.server.setBytes(MANIFEST, body);
    else f.server.setJson(MANIFEST, body);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeUndefined();
    expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toEqual([]);
    expect(await f.logText()).toContain(line);
    expect(state.launcherUpdateStatus).toEqual({ state: 'upToDate' });
  });

  it.each([
    { what: 'an HTTP error status', fault: { status: 503 } },
    { what: 'a server slower than the time-out', fault: { delayMs: 4000 } },
  ])('logs a failed check for $what and offers nothing', async ({ fault }) => {
    f.publish(f.signed());
    f.server.fault(MANIFEST, fault);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeUndefined();
    expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toEqual([]);
    expect(await f.logText()).toContain('[ERROR] Failed to check for launcher updates:');
    expect(f.harness.shell.errorBoxes()).toEqual([]);
    expect(state.launcherUpdateStatus).toEqual({ state: 'failed' });
  });

  it.each([
    { platform: 'win32' as const, member: 'win', kind: 'win-x64' },
    { platform: 'darwin' as const, member: 'mac', kind: 'mac-x64' },
    { platform: 'freebsd' as const, member: 'mac', kind: 'mac-x64' },
  ])('reads the "$member" record on $platform, signed for $kind', async ({ platform, member, kind }) => {
    const harness = await createCoreHarness({
      platform,
      version: '1.0.5',
      config: { LAUNCHER_UPDATE_URL: f.at(MANIFEST) },
    });
    try {
      state.launcherUpdatePublicKey = trusted.publicKey;
      const window = harness.openMainWindow();
      f.publish(f.signed({ kind }), member);
      await checkForLauncherUpdates();
      expect(window.eventsNamed('onLauncherUpdateAvailable')).toHaveLength(1);
      expect((await harness.logLines()).join('\n')).toContain(
        `New launcher version available for ${member}: 1.0.6`,
      );
    } finally {
      await harness.dispose();
    }
  });

  it('asks again at the next start with the validators of the last answer: a 304 offers the same', async () => {
    const record = f.signed();
    f.publish(record);
    await checkForLauncherUpdates();
    const first = f.server.requests.at(-1)!;
    expect(first.headers['accept-encoding']).toBe('gzip, br');
    await checkForLauncherUpdates();
    const second = f.server.requests.at(-1)!;
    expect(second.status).toBe(304);
    expect(second.headers['if-none-match']).toBeDefined();
    expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toEqual([record, record]);
  });

  it('does not check at all while background updates are off: no request, no line', async () => {
    f.publish(f.signed());
    state.settings.backgroundUpdates = false;
    await checkForLauncherUpdates();
    expect(f.server.requestCount(MANIFEST)).toBe(0);
    expect(await f.logText()).not.toContain('launcher update');
    expect(await f.logText()).not.toContain('Checking for launcher updates');
    expect(await routeBridgeCall({ name: 'getLauncherUpdateStatus', args: [], sender: f.window })).toEqual({
      state: 'notChecked',
    });
  });
});

describe("the launcher update check reads its build kind's record first", () => {
  it.each([
    {
      what: "the kind's record beside the system's: the kind's is offered",
      manifest: (kind: Record<string, unknown>, system: Record<string, unknown>) => ({
        'linux-x64': kind,
        linux: system,
      }),
      offered: 'kind',
    },
    {
      what: "no record for the kind: the system's is offered",
      manifest: (_kind: Record<string, unknown>, system: Record<string, unknown>) => ({ linux: system }),
      offered: 'system',
    },
    {
      what: "an unusable record for the kind: nothing is offered, not even the system's",
      manifest: (_kind: Record<string, unknown>, system: Record<string, unknown>) => ({
        'linux-x64': { version: '9.9.9' },
        linux: system,
      }),
      offered: undefined,
    },
    {
      what: "only another kind's record: nothing is offered",
      manifest: (kind: Record<string, unknown>) => ({ 'linux-deb': kind }),
      offered: undefined,
    },
  ])('$what', async ({ manifest, offered }) => {
    const kindRecord = { ...f.signed({ version: '1.0.7' }), notes: 'kind' };
    const systemRecord = { ...f.signed(), notes: 'system' };
    f.server.setJson(MANIFEST, manifest(kindRecord, systemRecord));
    await checkForLauncherUpdates();
    const events = f.window.eventsNamed('onLauncherUpdateAvailable') as { notes?: string }[];
    expect(events.map((event) => event.notes)).toEqual(offered === undefined ? [] : [offered]);
  });
});

describe('the launcher update while a game client runs', () => {
  async function withRunningGame(answer: number, run: () => Promise<void>): Promise<void> {
    const game = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    state.gameProcesses.add(game);
    try {
      f.harness.shell.script.messageBoxResponses.push(answer);
      await run();
      expect(game.exitCode).toBeNull();
      expect(game.signalCode).toBeNull();
    } finally {
      state.gameProcesses.delete(game);
      game.kill('SIGKILL');
    }
  }

  it('asks first; put off, nothing is downloaded and the launcher stays', async () => {
    await f.offer();
    await withRunningGame(1, async () => {
      await startLauncherUpdate();
      const [box] = f.harness.shell.messageBoxes();
      expect(box?.options).toMatchObject({
        title: 'A game is running',
        buttons: ['Update and Restart', 'Later'],
        cancelId: 1,
      });
      expect(f.server.requests.map((request) => request.path)).toEqual([MANIFEST]);
      expect(f.harness.shell.quitRequested).toBe(false);
      expect(await f.logText()).toContain('[INFO] Launcher update put off: a game client is running.');
      // The offer stands again: the banner goes back to it, and a second press asks again.
      expect(f.window.eventsNamed('onLauncherUpdateStatus').at(-1)).toEqual({
        state: 'available',
        version: '1.0.6',
      });
      f.harness.shell.script.messageBoxResponses.push(1);
      await startLauncherUpdate();
      expect(f.harness.shell.messageBoxes()).toHaveLength(2);
    });
  });

  it('asks first; agreed, the installer is opened and the launcher quits, the game running on', async () => {
    await f.offer();
    await withRunningGame(0, async () => {
      await startLauncherUpdate();
      expect(f.harness.shell.messageBoxes()).toHaveLength(1);
      expect(f.harness.shell.openedPaths).toHaveLength(1);
      expect(f.harness.shell.quitRequested).toBe(true);
    });
  });
});

describe.skipIf(!canMountVolumes)('a single executable that cannot replace its own file', () => {
  const place = useTemporaryDirectory('selfupdate-place-');

  /** The running launcher as a single executable in `folder`. */
  async function runningFrom(folder: string): Promise<string> {
    setSelfUpdateOptions({ temporaryRoot: f.temporaryRoot, checkTimeoutMs: 2000, buildKind: 'linux-x64' });
    const exePath = join(folder, 'carvellan-launcher');
    (f.harness.shell.app as { exePath: string }).exePath = exePath;
    return exePath;
  }

  const readOnlyText =
    "The update cannot be installed here: the launcher's folder {{path}} is on a read-only drive. Copy the launcher to a folder of your own, or install the new version yourself.";

  it('says why with the offer, and logs it, before anything is downloaded', async () => {
    const volume = await mountVolume(join(place.path, 'media'), { readOnly: true });
    try {
      await runningFrom(volume.path);
      f.publish(f.signed());
      await checkForLauncherUpdates();
      const cannotReplace = { reason: 'readOnlyMount', path: volume.path };
      expect(f.window.eventsNamed('onLauncherUpdateStatus').at(-1)).toEqual({
        state: 'available',
        version: '1.0.6',
        cannotReplace,
      });
      expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toHaveLength(1);
      expect(await f.logText()).toContain(
        `[ERROR] Launcher update 1.0.6 cannot be installed here: the launcher's folder ${volume.path} is on a read-only mount.`,
      );
      expect(f.server.requestCount(INSTALLER)).toBe(0);
    } finally {
      volume.unmount();
    }
  });

  it('asks again at the press: a folder that became read-only since the offer fetches nothing and says why', async () => {
    const folder = join(place.path, 'games');
    await mkdir(folder);
    const exePath = await runningFrom(folder);
    await writeFile(exePath, 'old launcher');
    await f.offer();
    expect(f.window.eventsNamed('onLauncherUpdateStatus').at(-1)).toEqual({
      state: 'available',
      version: '1.0.6',
    });
    const volume = await mountVolume(folder, { readOnly: true });
    try {
      await startLauncherUpdate();
    } finally {
      volume.unmount();
    }
    const [box, ...more] = f.harness.shell.errorBoxes();
    expect(more).toEqual([]);
    expect(box).toMatchObject({
      title: 'Launcher Update Error',
      content: readOnlyText.replace('{{path}}', folder),
    });
    expect(f.window.eventsNamed('onLauncherUpdateStatus').at(-1)).toEqual({
      state: 'available',
      version: '1.0.6',
      cannotReplace: { reason: 'readOnlyMount', path: folder },
    });
    expect(f.server.requestCount(INSTALLER)).toBe(0);
    expect(await f.downloads()).toEqual([]);
    expect(f.harness.shell.quitRequested).toBe(false);
    expect(await readFile(exePath, 'utf8')).toBe('old launcher');
  });
});

describe('the launcher update download', () => {
  it('opens a correctly signed installer from a fresh launcher-update- directory and quits', async () => {
    await f.offer();
    await startLauncherUpdate();
    const [opened, ...more] = f.harness.shell.openedPaths;
    expect(more).toEqual([]);
    expect(basename(opened!)).toBe('carvellan-launcher-1.0.6-setup.sh');
    expect(dirname(dirname(opened!))).toBe(f.temporaryRoot);
    expect(basename(dirname(opened!))).toMatch(/^launcher-update-.+/);
    expect(await readFile(opened!)).toEqual(installer);
    expect((await stat(opened!)).mode & 0o777).toBe(0o700);
    expect(f.harness.shell.quitRequested).toBe(true);
    expect(f.harness.shell.errorBoxes()).toEqual([]);
    const progress = f.window.eventsNamed('onLauncherUpdateProgress') as number[];
    expect(progress.at(-1)).toBe(100);
    const log = await f.logText();
    expect(log).toContain(`[INFO] Launcher update downloaded to: ${opened}`);
    // The next start learns which update it follows, and from which folder.
    const note = JSON.parse(await readFile(requirePaths().LAUNCHER_UPDATE_NOTE_PATH, 'utf8')) as unknown;
    expect(note).toEqual({ version: '1.0.6', from: '1.0.5', installer: opened });
  });

  it('fetches only the address the check found, whatever the page sends', async () => {
    f.harness.shell.setBridgeHandler(routeBridgeCall);
    await f.offer();
    await f.harness.shell.call('startLauncherUpdate', [f.at('/elsewhere.sh')]);
    expect(f.server.requests.map((request) => request.path)).toEqual([MANIFEST, INSTALLER]);
    expect(f.harness.shell.openedPaths).toHaveLength(1);
    // Its digest counts the bytes as served: no compression is asked for.
    expect(f.server.requests[1]?.headers['accept-encoding']).toBe('identity');
  });

  /** Every refusal: an error box with the reason, nothing opened, no quit, nothing left on disk. */
  async function expectRefused(reason: string, line: string): Promise<void> {
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(f.harness.shell.quitRequested).toBe(false);
    const [box, ...moreBoxes] = f.harness.shell.errorBoxes();
    expect(moreBoxes).toEqual([]);
    expect(box?.title).toBe('Launcher Update Error');
    expect(box?.content).toMatch(
      /^Failed to download the launcher update\. Please check your connection and try again\.\n\nDetails: .+/,
    );
    expect(box?.content).toContain(reason);
    expect(await f.logText()).toContain(line);
    expect(await f.downloads()).toEqual([]);
    expect(state.pendingLauncherUpdateUrl).toBeDefined();
  }

  const refusedLine = '[ERROR] Launcher update refused, the installer failed verification: ';

  /** A record the check finds but does not offer: no event, nothing pending, nothing fetched, no box. */
  async function expectNotOffered(record: Record<string, unknown>, reason: string): Promise<void> {
    f.publish(record);
    await checkForLauncherUpdates();
    expect(state.pendingLauncherUpdateUrl).toBeUndefined();
    expect(f.window.eventsNamed('onLauncherUpdateAvailable')).toEqual([]);
    expect(await f.logText()).toContain(
      `[ERROR] Launcher update ${String(record.version)} not offered, its record failed verification: ${reason}`,
    );
    expect(await f.logText()).not.toContain('New launcher version available');
    // The About panel does not call it up to date: the check found no update it would install.
    expect(state.launcherUpdateStatus).toEqual({ state: 'failed' });
    await startLauncherUpdate();
    expect(f.server.requests.map((request) => request.path)).toEqual([MANIFEST]);
    expect(f.harness.shell.errorBoxes()).toEqual([]);
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(await f.downloads()).toEqual([]);
  }

  // What an attacker who controls the manifest can do with what a deployer once signed the old way.
  it.each([
    {
      what: 'an older signed installer offered as a newer version',
      path: '/installers/carvellan-launcher-1.0.4-setup.sh',
      content: Buffer.from("#!/bin/sh\necho 'launcher 1.0.4'\n"),
    },
    {
      what: 'the signed Windows installer in the linux record',
      path: '/installers/carvellan-launcher-1.0.6-setup.cmd',
      content: Buffer.from('@echo off\r\necho launcher 1.0.6\r\n'),
    },
    {
      what: 'a signed installer under a name the attacker chose',
      path: '/installers/carvellan-launcher-1.0.6-setup.desktop',
      content: installer,
    },
  ])('does not offer $what, signed the old way', async ({ path, content }) => {
    await writeFile(join(f.publishedDir, basename(path)), content);
    await expectNotOffered(
      { version: '99.0.0', url: f.at(path), ...signedTheOldWay(content) },
      VERIFY_OLD_WAY,
    );
  });

  const recordRefusals: { what: string; record: () => Record<string, unknown>; reason: string }[] = [
    {
      what: 'a record without digest and signature',
      record: () => ({ version: '1.0.6', url: f.at(INSTALLER) }),
      reason: VERIFY_NO_FIELDS,
    },
    {
      what: 'a record with only a digest',
      record: () => ({ ...f.signed(), signature: undefined }),
      reason: VERIFY_NO_FIELDS,
    },
    {
      what: 'a digest that is not base64 of 64 bytes',
      record: () => ({ ...f.signed(), sha512: 'abc' }),
      reason: VERIFY_BAD_DIGEST_FIELD,
    },
    {
      what: 'a size that is not a whole number',
      record: () => ({ ...f.signed(), size: '600000' }),
      reason: VERIFY_BAD_FIELDS,
    },
    {
      what: 'a kind no build has',
      record: () => ({ ...f.signed(), kind: 'linux-arm' }),
      reason: VERIFY_BAD_FIELDS,
    },
    {
      what: 'a version raised after signing',
      record: () => ({ ...f.signed(), version: '99.0.0' }),
      reason: VERIFY_SIGNATURE_MISMATCH,
    },
    {
      what: 'a file name changed after signing',
      record: () => ({ ...f.signed(), url: f.at('/installers/carvellan-launcher-1.0.6-setup.desktop') }),
      reason: VERIFY_SIGNATURE_MISMATCH,
    },
    {
      what: 'a size changed after signing',
      record: () => ({ ...f.signed(), size: installer.length + 1 }),
      reason: VERIFY_SIGNATURE_MISMATCH,
    },
    {
      what: 'the signed record of another system',
      record: () => f.signed({ kind: 'win-x64' }),
      reason: VERIFY_OTHER_SYSTEM,
    },
    {
      what: 'the signed record of another build kind',
      record: () => f.signed({ kind: 'linux-deb' }),
      reason: VERIFY_OTHER_KIND,
    },
    {
      what: 'a record signed with another key',
      record: () => f.signed({}, installer, stranger.pem),
      reason: VERIFY_SIGNATURE_MISMATCH,
    },
    {
      what: 'a signed record whose address is not http(s)',
      record: () => ({ ...f.signed(), url: 'ftp://127.0.0.1/installers/carvellan-launcher-1.0.6-setup.sh' }),
      reason: 'Refusing to download the launcher update from a ftp: address',
    },
  ];

  it.each(recordRefusals)('does not offer $what', async ({ record, reason }) => {
    await expectNotOffered(record(), reason);
  });

  it.each([
    { what: 'a build without a key', key: '', reason: VERIFY_NO_KEY },
    { what: 'a build key that is not Ed25519', key: 'bm90IGEga2V5', reason: VERIFY_BAD_KEY },
  ])('offers no record in $what', async ({ key, reason }) => {
    state.launcherUpdatePublicKey = key;
    await expectNotOffered(f.signed(), reason);
  });

  it('trusts no key that only the remote configuration supplies', async () => {
    state.mergedConfig.LAUNCHER_UPDATE_PUBLIC_KEY = stranger.publicKey;
    await expectNotOffered(f.signed({}, installer, stranger.pem), VERIFY_SIGNATURE_MISMATCH);
  });

  it('checks the pending record again when the download starts, fetching nothing for one that fails', async () => {
    // The check passes over such a record; the pending one of the same run cannot bring it back.
    await f.offer();
    state.pendingLauncherUpdateRecord = f.signed({ version: '1.0.5' });
    await startLauncherUpdate();
    await expectRefused(VERIFY_NOT_NEWER, `${refusedLine}${VERIFY_NOT_NEWER}`);
  });

  const downloadRefusals: {
    what: string;
    record?: () => Record<string, unknown>;
    fault?: Fault;
    reason: string;
    line: string;
  }[] = [
    {
      what: 'a body other than the signed one',
      record: () => f.signed({}, Buffer.alloc(installer.length, 'y')),
      reason: VERIFY_DIGEST_MISMATCH,
      line: refusedLine,
    },
    {
      what: 'a body one byte changed on the way',
      fault: { alterByteAt: 1000 },
      reason: VERIFY_DIGEST_MISMATCH,
      line: refusedLine,
    },
    {
      what: 'a signed size larger than the body',
      record: () => f.signed({}, Buffer.concat([installer, Buffer.from('more')])),
      reason: VERIFY_SIZE_MISMATCH,
      line: refusedLine,
    },
    {
      what: 'a truncated body',
      fault: { truncateAt: 300_000 },
      reason: '',
      line: '[ERROR] Error writing launcher update file',
    },
  ];

  it.each(downloadRefusals)(
    'refuses $what and removes the download',
    async ({ record, fault, reason, line }) => {
      await f.offer(record ? record() : f.signed());
      if (fault) f.server.fault(INSTALLER, fault);
      await startLauncherUpdate();
      expect(f.server.requestCount(INSTALLER)).toBe(1);
      await expectRefused(reason, line);
    },
  );

  it.each([
    {
      what: 'an HTTP error status',
      setUp: () => f.server.fault(INSTALLER, { status: 404 }),
      detail: 'Server responded with 404',
    },
    {
      what: 'a refused connection',
      setUp: async () => {
        // A port that was just free and is closed again: nothing listens there.
        const spare = await startDeploymentServer();
        const url = `${spare.url}/installers/carvellan-launcher-1.0.6-setup.sh`;
        await spare.close();
        state.pendingLauncherUpdateUrl = url;
        state.pendingLauncherUpdateRecord = f.signed({ url });
      },
      detail: /^connect ECONNREFUSED/,
    },
  ])('shows the error box when the download cannot start ($what)', async ({ setUp, detail }) => {
    await f.offer();
    await setUp();
    await startLauncherUpdate();
    const [box, ...more] = f.harness.shell.errorBoxes();
    expect(more).toEqual([]);
    const [intro, details] = box!.content.split('\n\nDetails: ');
    expect(intro).toBe('Failed to download the launcher update. Please check your connection and try again.');
    expect(details).toMatch(detail);
    expect(await f.logText()).toContain('[ERROR] Failed to start launcher update download');
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(f.harness.shell.quitRequested).toBe(false);
    expect(await f.downloads()).toEqual([]);
  });

  it.each([
    { what: 'a file: address', url: 'file:///etc/passwd' },
    { what: 'a data: address', url: 'data:application/x-sh;base64,IyEvYmluL3NoCg==' },
    { what: 'an ftp: address', url: 'ftp://127.0.0.1/installers/setup.sh' },
    { what: 'an address that names no file', url: 'http://127.0.0.1:9/installers/' },
    { what: 'an address that cannot be parsed', url: 'not an address' },
  ])('refuses to start from $what: no request, no temporary folder', async ({ url }) => {
    await f.offer();
    state.pendingLauncherUpdateUrl = url;
    state.pendingLauncherUpdateRecord = { ...f.signed(), url };
    await startLauncherUpdate();
    expect(await f.logText()).toContain('[ERROR] Failed to start launcher update download');
    expect(f.harness.shell.errorBoxes()).toHaveLength(1);
    expect(f.harness.shell.openedPaths).toEqual([]);
    expect(f.server.requestCount(INSTALLER)).toBe(0);
    expect(await f.downloads()).toEqual([]);
  });

  it('does nothing but log when no update is pending', async () => {
    await startLauncherUpdate();
    expect(await f.logText()).toContain('[ERROR] Launcher update requested but no update URL is pending.');
    expect(f.harness.shell.errorBoxes()).toEqual([]);
    expect(await f.downloads()).toEqual([]);
  });

  it('reports each whole percent once, rising to 100, while the body arrives', async () => {
    await f.offer();
    f.server.fault(INSTALLER, { bytesPerSecond: 2_000_000 });
    await startLauncherUpdate();
    const progress = f.window.eventsNamed('onLauncherUpdateProgress') as number[];
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(Number.isInteger)).toBe(true);
    expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(f.harness.shell.openedPaths).toHaveLength(1);
  });

  it('sends no progress without a total size, and still opens the verified installer', async () => {
    f.server.setHandler(INSTALLER, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }); // chunked, no length
      response.write(installer.subarray(0, 1000));
      response.end(installer.subarray(1000));
    });
    await f.offer();
    await startLauncherUpdate();
    expect(f.window.eventsNamed('onLauncherUpdateProgress')).toEqual([]);
    expect(f.harness.shell.openedPaths).toHaveLength(1);
    expect(f.harness.shell.quitRequested).toBe(true);
  });

  it('stays open with an error box when the verified installer cannot be opened', async () => {
    await f.offer();
    f.harness.shell.openPathResult = 'no program is set up to open this file';
    await startLauncherUpdate();
    expect(f.harness.shell.openedPaths).toHaveLength(1);
    expect(f.harness.shell.quitRequested).toBe(false);
    expect(f.harness.shell.errorBoxes()[0]?.content).toContain('no program is set up to open this file');
    // Nothing was handed over: no next start is to follow it up.
    expect(await pathExists(requirePaths().LAUNCHER_UPDATE_NOTE_PATH)).toBe(false);
  });

  it('a second press while the installer downloads starts no second download', async () => {
    await f.offer();
    f.server.fault(INSTALLER, { bytesPerSecond: 1_000_000 });
    await Promise.all([startLauncherUpdate(), startLauncherUpdate()]);
    expect(f.server.requestCount(INSTALLER)).toBe(1);
    expect(f.harness.shell.openedPaths).toHaveLength(1);
  });
});
