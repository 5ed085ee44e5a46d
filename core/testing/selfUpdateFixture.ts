// Shared set-up of the self-update tests: the core on the test shell (Linux, launcher 1.0.5) with a
// trusted key, a real local deployment server holding the launcher update manifest and a published
// installer, the `launcher-update-` directories in a temporary folder of their own, and records
// signed as the deployer's command signs them.
import { generateKeyPairSync } from 'node:crypto';
import { readdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { signLauncherRecord } from '../../tools/launcher-update/keys';
import type { LauncherRecordRequest, SignedLauncherRecord } from '../../tools/launcher-update/keys';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import { state } from '../base/state';
import { loadTranslations } from '../base/translations';
import type { TestWindow } from '../shell/test/testShell';
import { publicKeyToBase64 } from '../updater/launcherSignature';
import { checkForLauncherUpdates, setSelfUpdateOptions } from '../updater/selfUpdate';
import { setUpdaterTiming } from '../updater/timing';
import { createCoreHarness } from './harness';
import type { CoreHarness } from './harness';
import { useTemporaryDirectory } from './temporaryDirectory';

export function keyPair(): { publicKey: string; pem: string } {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKeyToBase64(publicKey),
    pem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

export const trusted = keyPair();
export const stranger = keyPair();
// Larger than one read of the server's file stream, so that a truncation falls mid-transfer.
export const installer = Buffer.from(`#!/bin/sh\necho 'new launcher'\n${'x'.repeat(600_000)}\n`);
export const MANIFEST = '/launcher-updater.json';
export const INSTALLER = '/installers/carvellan-launcher-1.0.6-setup.sh';

export interface SelfUpdateFixture {
  readonly server: DeploymentServer;
  readonly harness: CoreHarness;
  readonly window: TestWindow;
  /** Where the `launcher-update-` directories are made. */
  readonly temporaryRoot: string;
  /** The folder served under /installers. */
  readonly publishedDir: string;
  /** The address of a path on the server. */
  at(path: string): string;
  /** A record for the installer (or `content`) at `path`, signed by `pem`; `request` overrides fields. */
  signed(request?: Partial<LauncherRecordRequest>, content?: Buffer, pem?: string): SignedLauncherRecord;
  /** Serves `record` (with `extra` laid over it) as the manifest's member for this system. */
  publish(record: Record<string, unknown>, member?: string): void;
  /** Publishes `record` and runs the check, which must find it. */
  offer(record?: Record<string, unknown>): Promise<void>;
  logText(): Promise<string>;
  /** The `launcher-update-` directories made so far, with the files in each. */
  downloads(): Promise<string[][]>;
}

export function useSelfUpdateFixture(): SelfUpdateFixture {
  const published = useTemporaryDirectory('selfupdate-published-');
  const downloadRoot = useTemporaryDirectory('selfupdate-test-');
  let server: DeploymentServer | undefined;
  let harness: CoreHarness | undefined;
  let window: TestWindow | undefined;

  beforeEach(async () => {
    server = await startDeploymentServer();
    await writeFile(join(published.path, basename(INSTALLER)), installer);
    server.mount('/installers', published.path);
    harness = await createCoreHarness({
      platform: 'linux',
      version: '1.0.5',
      config: { LAUNCHER_UPDATE_URL: `${server.url}${MANIFEST}` },
    });
    window = harness.openMainWindow();
    await loadTranslations();
    state.launcherUpdatePublicKey = trusted.publicKey;
    setSelfUpdateOptions({ temporaryRoot: downloadRoot.path, checkTimeoutMs: 2000 });
  });

  afterEach(async () => {
    setSelfUpdateOptions({});
    setUpdaterTiming();
    await harness?.dispose();
    await server?.close();
  });

  const fixture: SelfUpdateFixture = {
    get server() {
      return server!;
    },
    get harness() {
      return harness!;
    },
    get window() {
      return window!;
    },
    get temporaryRoot() {
      return downloadRoot.path;
    },
    get publishedDir() {
      return published.path;
    },
    at: (path) => `${server!.url}${path}`,
    signed: (request = {}, content = installer, pem = trusted.pem) =>
      signLauncherRecord(
        { version: '1.0.6', url: fixture.at(INSTALLER), kind: 'linux-x64', ...request },
        content,
        pem,
      ),
    publish: (record, member = 'linux') => server!.setJson(MANIFEST, { [member]: record }),
    offer: async (record = fixture.signed()) => {
      fixture.publish(record);
      await checkForLauncherUpdates();
      if (state.pendingLauncherUpdateUrl === undefined) throw new Error('The check offered no update.');
    },
    logText: async () => (await harness!.logLines()).join('\n'),
    downloads: async () => {
      const made = (await readdir(downloadRoot.path)).filter((name) => name.startsWith('launcher-update-'));
      return Promise.all(made.map((name) => readdir(join(downloadRoot.path, name))));
    },
  };
  return fixture;
}
