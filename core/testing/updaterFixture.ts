// Shared set-up of the updater's integration tests: the core on the test shell with one or two views
// pointed at a real local deployment server, game folders on real temporary directories, quick
// timings, and a record of every update state sent.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SettingsRecord, UpdateState } from '../../bridge/contract';
import { buildGame, serveGame } from '../../tools/deployment/gameBuilder';
import type { BuildGameOptions, BuiltGame, ServeGameOptions } from '../../tools/deployment/gameBuilder';
import { startDeploymentServer } from '../../tools/deployment/server';
import type { DeploymentServer } from '../../tools/deployment/server';
import type { HookOverrides } from '../app/compositionRoot';
import type { MergedConfig, OsId, ViewConfig } from '../base/configTypes';
import { state } from '../base/state';
import { createCoreHarness } from './harness';
import type { CoreHarness } from './harness';
import { onUpdateStateSent } from '../updater/status';
import { defaultTiming, setUpdaterTiming } from '../updater/timing';
import type { UpdaterTiming } from '../updater/timing';

export const os = process.platform as OsId;

export interface UpdaterFixture {
  harness: CoreHarness;
  server: DeploymentServer;
  window: ReturnType<CoreHarness['openMainWindow']>;
  work: string;
  states: UpdateState[];
  statesOf(viewId: string): UpdateState[];
  /** Every back-off wait asked for, in ms. */
  backoffs: number[];
  installDir(viewId: string): string;
  /** Builds a game folder (outside every install directory) and serves it with its manifest for `viewId`. */
  publish(viewId: string, options: BuildGameOptions, serve?: Partial<ServeGameOptions>): Promise<BuiltGame>;
  manifestPath(viewId: string): string;
  /** A long-running child in the running-clients set, as a launched game would be. */
  startClient(): ChildProcess;
  stopClients(): Promise<void>;
  eventNames(): string[];
  logText(): Promise<string>;
  dispose(): Promise<void>;
}

export interface FixtureOptions {
  views?: string[];
  config?: Partial<MergedConfig>;
  settings?: Partial<SettingsRecord>;
  timing?: Partial<UpdaterTiming>;
  /** Hooks in place of the harness's mocks that do nothing. */
  hooks?: HookOverrides;
}

/** Back-off waits are recorded and shortened to 1 ms; the reporter and polls run every 10 ms. */
export async function createUpdaterFixture(options: FixtureOptions = {}): Promise<UpdaterFixture> {
  const server = await startDeploymentServer();
  const work = await mkdtemp(join(tmpdir(), 'updater-test-'));
  const viewIds = options.views ?? ['carvellan'];
  const harness = await createCoreHarness({
    config: options.config,
    settings: options.settings,
    hooks: options.hooks,
  });
  const template = state.mergedConfig.views[0] as ViewConfig;
  state.mergedConfig.views = viewIds.map((id) => ({
    ...template,
    id,
    name: id,
    comingSoon: false,
    UPDATER_URLS: { [os]: `${server.url}/${id}/updater.json` },
    GAME_INSTALL_SUBDIR: id,
  }));
  state.settings.gameInstallPaths = Object.fromEntries(viewIds.map((id) => [id, join(work, 'install', id)]));
  const window = harness.openMainWindow();

  const backoffs: number[] = [];
  const retryBaseMs = options.timing?.retryBaseMs ?? 2000;
  setUpdaterTiming({
    reportIntervalMs: 10,
    pollIntervalMs: 10,
    retryBaseMs,
    manifestTimeoutMs: 2000,
    sleep: (ms, signal) => {
      // Back-off waits are multiples of the base and pass at once; everything else sleeps for real.
      if (ms >= retryBaseMs && ms % retryBaseMs === 0) {
        backoffs.push(ms);
        return defaultTiming.sleep(1, signal);
      }
      return defaultTiming.sleep(ms, signal);
    },
    ...options.timing,
  });

  const states: UpdateState[] = [];
  const stopListening = onUpdateStateSent((sent) => states.push(sent));
  const clients: ChildProcess[] = [];
  let built = 0;

  const fixture: UpdaterFixture = {
    harness,
    server,
    window,
    work,
    states,
    statesOf: (viewId) => states.filter((entry) => entry.viewId === viewId),
    backoffs,
    installDir: (viewId) => join(work, 'install', viewId),
    manifestPath: (viewId) => `/${viewId}/updater.json`,
    async publish(viewId, buildOptions, serve = {}) {
      const game = await buildGame(join(work, 'published', `${viewId}-${built++}`), buildOptions);
      serveGame(server, game, {
        prefix: `/${viewId}/files`,
        manifestPath: `/${viewId}/updater.json`,
        ...serve,
      });
      return game;
    },
    startClient() {
      const child = spawn(process.execPath, ['-e', 'setTimeout(()=>{},1e6)'], { stdio: 'ignore' });
      clients.push(child);
      state.gameProcesses.add(child);
      return child;
    },
    async stopClients() {
      await Promise.all(
        clients.map(
          (child) =>
            new Promise<void>((done) => {
              state.gameProcesses.delete(child);
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill();
            }),
        ),
      );
    },
    eventNames: () => window.sent.map((entry) => entry.event).filter((name) => name !== 'onUpdateState'),
    async logText() {
      return (await harness.logLines()).join('\n');
    },
    async dispose() {
      await fixture.stopClients();
      stopListening();
      setUpdaterTiming();
      await harness.dispose();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
  return fixture;
}

/** The states without the periodic download reports, which vary with timing. */
export function milestones(states: UpdateState[]): [number, string, number][] {
  return states
    .filter(
      (entry) =>
        entry.statusText !== 'progressBar.downloading' &&
        (entry.statusText !== 'progressBar.pausedGameRunning' ||
          (entry.progress === 95 && entry.fileProgress === 95)),
    )
    .map((entry) => [entry.status, entry.statusText, entry.progress]);
}
