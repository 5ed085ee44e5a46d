// npm run bench: measures the headless updater, as the prebuilt build/updater.mjs, against curl, cat
// and aria2c on files served by nginx on 127.0.0.1, and writes bench/RESULTS.md. Benchmarks are not
// tests: they measure and report, they assert nothing. Each measure is taken in three rounds; a
// ratio is taken inside each round (both commands back to back), then the median and the spread.
//   1. install (download + verify + apply) of ~2,000 files / 2 GiB ÷ curl --parallel --parallel-max 10
//      (download only); the same ÷ aria2c -j 10
//   2. full re-check with nothing to fetch, the whole command ÷ cat of the tree (warm page cache)
//   3. re-check of one 3 GiB file ÷ cat of it (warm)
//   4. peak memory of the install of the tree, and of the install and re-check of the 3 GiB file
//   5. start-up to the first state line: the prebuilt file, and npm run updater
//   6. the speed limit: the rate over 20 s at 1024 KiB/s, one transfer and ten at once (bench/speedLimit.ts)
//   7. bytes the host sends per check: nothing new (a 304), and one changed file (bench/revalidation.ts)
//   8. one 512 MiB file updated by blocks against the whole file, at 32 MiB/s per connection (delta.ts)
// Then the window rows (bench/window/); `npm run bench -- --window` runs those alone.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGame, manifestFor } from '../tools/deployment/gameBuilder';
import type { BuiltGame } from '../tools/deployment/gameBuilder';
import { startDeploymentServer } from '../tools/deployment/server';
import { deltaRows } from './delta';
import { startNginx } from './nginx';
import { revalidationRows } from './revalidation';
import type { StaticServer } from './nginx';
import { dropCaches, ensureCommand, freeBytes, onPath, output, say, timed } from './processes';
import type { Timed } from './processes';
import { writeResults } from './results';
import { speedLimitRows } from './speedLimit';
import { runWindowBench } from './window/index';
import type { Row } from './results';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, 'build', 'updater.mjs');
const preload = join(root, 'bench', 'peakMemory.mjs');
const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const ROUNDS = 3;

const quick = process.argv.includes('--quick');
const gameFiles = quick ? 200 : 2000;
const gameBytes = quick ? 200 * MiB : 2 * GiB;
const bigFileBytes = quick ? 300 * MiB : 3 * GiB;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const fixed = (value: number) => value.toFixed(2);
const spread = (values: number[], show: (value: number) => string) =>
  `${show(Math.min(...values))}–${show(Math.max(...values))}`;
const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;

function encodedPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The headless updater as the prebuilt file, with its peak memory taken. */
function updater(args: string[], work: string): Promise<Timed> {
  return timed(process.execPath, ['--import', preload, bundle, ...args], { peakOf: work });
}

async function curlFetch(server: StaticServer, game: BuiltGame, prefix: string, out: string, work: string) {
  const config = join(work, 'curl.txt');
  const lines = game.files.map(
    (file) => `url = "${server.url}${prefix}/${encodedPath(file.path)}"\noutput = "${join(out, file.path)}"`,
  );
  await writeFile(config, `${lines.join('\n')}\n`);
  return timed('curl', ['--parallel', '--parallel-max', '10', '-s', '-f', '--create-dirs', '-K', config], {
    discardOutput: true,
  });
}

async function aria2Fetch(server: StaticServer, game: BuiltGame, prefix: string, out: string, work: string) {
  const list = join(work, 'aria2-input.txt');
  const lines = game.files.map(
    (file) => `${server.url}${prefix}/${encodedPath(file.path)}\n  out=${file.path}`,
  );
  await writeFile(list, `${lines.join('\n')}\n`);
  return timed('aria2c', [
    ...['-i', list, '-d', out, '-j', '10', '--max-connection-per-server=1', '--file-allocation=none'],
    ...['--allow-overwrite=true', '--auto-file-renaming=false', '--console-log-level=error'],
    ...['--summary-interval=0', '--download-result=hide', '-q'],
  ]);
}

/** cat of the given files to /dev/null, in batches that fit a command line. */
async function catAll(files: string[]): Promise<number> {
  const startedAt = performance.now();
  for (let i = 0; i < files.length; i += 500)
    await timed('cat', files.slice(i, i + 500), { discardOutput: true });
  return performance.now() - startedAt;
}

/** Publishes a game under `prefix` of the served folder, with its manifest next to it. */
async function publish(
  www: string,
  server: StaticServer,
  prefix: string,
  options: Parameters<typeof buildGame>[1],
) {
  const game = await buildGame(join(www, prefix), options);
  const manifest = manifestFor(game, `${server.url}/${prefix}/`, { version: '1' });
  await writeFile(join(www, `${prefix}.json`), JSON.stringify(manifest));
  return { game, url: `${server.url}/${prefix}.json` };
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'launcher-bench-'));
  const www = join(work, 'www');
  const rows: Row[] = [];
  const notes: string[] = [];
  const dfBefore = output('df', ['-h', tmpdir()]);
  const needed = 3 * gameBytes + 2 * bigFileBytes + 2.5 * GiB;
  if (freeBytes(tmpdir()) < needed) {
    throw new Error(`Not enough room in ${tmpdir()}: ${(needed / GiB).toFixed(1)} GiB needed.`);
  }
  const hasCurl = ensureCommand('curl', 'curl');
  const hasAria2 = ensureCommand('aria2c', 'aria2');
  const hasNginx = ensureCommand('nginx', 'nginx-light') || ensureCommand('nginx', 'nginx');
  say('building build/updater.mjs');
  const build = await timed(join(root, 'node_modules', '.bin', 'tsx'), ['tools/updater/build.ts'], {
    cwd: root,
  });
  if (build.code !== 0) throw new Error('npm run build:updater failed.');

  let server: StaticServer;
  if (hasNginx) {
    server = await startNginx(www, work);
  } else {
    notes.push(
      'nginx could not be installed: the files were served by the repository’s deployment server instead.',
    );
    const deployment = await startDeploymentServer({ root: www });
    server = { url: deployment.url, close: () => deployment.close() };
  }
  try {
    // 1. install of the tree: the updater against curl and aria2c, each round back to back
    say(`building a game of ${gameFiles} files, ${(gameBytes / GiB).toFixed(2)} GiB`);
    const { game, url } = await publish(www, server, 'game', {
      generated: { count: gameFiles, totalBytes: gameBytes },
    });
    const installDir = join(work, 'installed');
    const installs: Timed[] = [];
    const curlRatios: number[] = [];
    const curlTimes: number[] = [];
    const ariaRatios: number[] = [];
    const ariaTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const peerOut = join(work, 'peer');
      let curlMs: number | undefined;
      let ariaMs: number | undefined;
      if (hasCurl) {
        await rm(peerOut, { recursive: true, force: true });
        curlMs = (await curlFetch(server, game, '/game', peerOut, work)).ms;
        await rm(peerOut, { recursive: true, force: true });
      }
      if (hasAria2) {
        ariaMs = (await aria2Fetch(server, game, '/game', peerOut, work)).ms;
        await rm(peerOut, { recursive: true, force: true });
      }
      await rm(installDir, { recursive: true, force: true });
      const run = await updater(['--manifest', url, '--dir', installDir, '--manual'], work);
      if (run.code !== 0) throw new Error('The headless updater did not install the game.');
      installs.push(run);
      if (curlMs !== undefined) {
        curlTimes.push(curlMs);
        curlRatios.push(run.ms / curlMs);
      }
      if (ariaMs !== undefined) {
        ariaTimes.push(ariaMs);
        ariaRatios.push(run.ms / ariaMs);
      }
      say(
        `round ${round + 1}: updater ${seconds(run.ms)}, curl ${curlMs ? seconds(curlMs) : '—'}, aria2c ${ariaMs ? seconds(ariaMs) : '—'}`,
      );
    }
    const installTimes = installs.map((run) => run.ms);
    const treeLabel = `${game.files.length} files, ${(gameBytes / GiB).toFixed(2)} GiB`;
    if (hasCurl) {
      rows.push({
        measure: `Install (download + verify + apply) of ${treeLabel} ÷ curl --parallel --parallel-max 10 (download only)`,
        result: `${fixed(median(curlRatios))} (spread ${spread(curlRatios, fixed)}; updater ${seconds(median(installTimes))}, curl ${seconds(median(curlTimes))})`,
        goal: '≤ 0.60',
        met: median(curlRatios) <= 0.6 ? 'yes' : 'no',
      });
    } else notes.push('curl could not be installed: the install row against curl was skipped.');
    if (hasAria2) {
      rows.push({
        measure: `Install of ${treeLabel} ÷ aria2c -j 10 (download only), second peer`,
        result: `${fixed(median(ariaRatios))} (spread ${spread(ariaRatios, fixed)}; aria2c ${seconds(median(ariaTimes))})`,
        goal: '—',
        met: '—',
      });
    } else notes.push('aria2c could not be installed: the install row against aria2c was skipped.');

    // 2. full re-check of the installed tree, nothing to fetch, against cat of the tree (warm)
    const files = game.files.map((file) => join(installDir, file.path));
    const recheck = async (dir: string, manifest: string, paths: string[]) => {
      const ratios: number[] = [];
      const runs: Timed[] = [];
      const cats: number[] = [];
      await catAll(paths); // warm the page cache
      for (let round = 0; round < ROUNDS; round++) {
        const catMs = await catAll(paths);
        const run = await updater(['--manifest', manifest, '--dir', dir], work);
        if (run.code !== 0) throw new Error('The re-check did not end ready.');
        runs.push(run);
        cats.push(catMs);
        ratios.push(run.ms / catMs);
      }
      return { ratios, runs, cats };
    };
    const tree = await recheck(installDir, url, files);
    rows.push({
      measure: `Full re-check of ${treeLabel}, nothing to fetch: whole command ÷ cat of the tree (warm)`,
      result: `${fixed(median(tree.ratios))} (spread ${spread(tree.ratios, fixed)}; updater ${seconds(median(tree.runs.map((r) => r.ms)))}, cat ${seconds(median(tree.cats))})`,
      goal: '≤ 1.50',
      met: median(tree.ratios) <= 1.5 ? 'yes' : 'no',
    });
    if (dropCaches()) {
      const cold: number[] = [];
      const coldCat: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        dropCaches();
        coldCat.push(await catAll(files));
        dropCaches();
        const run = await updater(['--manifest', url, '--dir', installDir], work);
        cold.push(run.ms / coldCat.at(-1)!);
      }
      rows.push({
        measure: 'The same re-check ÷ cat, cold page cache (dropped before each)',
        result: `${fixed(median(cold))} (spread ${spread(cold, fixed)}; cat ${seconds(median(coldCat))})`,
        goal: '—',
        met: '—',
      });
    }
    const installPeaks = installs.map((run) => run.peakKiB ?? 0);
    await rm(installDir, { recursive: true, force: true });
    await rm(join(www, 'game'), { recursive: true, force: true });

    // 3 and 4. one large file: install, then re-check against cat of it
    say(`building one file of ${(bigFileBytes / GiB).toFixed(2)} GiB`);
    const big = await publish(www, server, 'big', { generated: { count: 1, totalBytes: bigFileBytes } });
    const bigDir = join(work, 'big-installed');
    const bigInstall = await updater(['--manifest', big.url, '--dir', bigDir, '--manual'], work);
    if (bigInstall.code !== 0) throw new Error('The large file did not install.');
    const bigPaths = big.game.files.map((file) => join(bigDir, file.path));
    const bigCheck = await recheck(bigDir, big.url, bigPaths);
    const bigLabel = `${(bigFileBytes / GiB).toFixed(2)} GiB`;
    rows.push({
      measure: `Re-check of one ${bigLabel} file: whole command ÷ cat of it (warm)`,
      result: `${fixed(median(bigCheck.ratios))} (spread ${spread(bigCheck.ratios, fixed)}; updater ${seconds(median(bigCheck.runs.map((r) => r.ms)))}, cat ${seconds(median(bigCheck.cats))})`,
      goal: '≤ 2.00',
      met: median(bigCheck.ratios) <= 2 ? 'yes' : 'no',
    });
    const bigPeak = Math.max(bigInstall.peakKiB ?? 0, ...bigCheck.runs.map((run) => run.peakKiB ?? 0));
    rows.push({
      measure: `Peak memory (max RSS, threads included): install of the tree / install and re-check of one ${bigLabel} file`,
      result: `${mib(median(installPeaks))} (spread ${spread(installPeaks, mib)}) / ${mib(bigPeak)} (install ${mib(bigInstall.peakKiB ?? 0)} in ${seconds(bigInstall.ms)}, re-check ${spread(
        bigCheck.runs.map((r) => r.peakKiB ?? 0),
        mib,
      )})`,
      goal: '< 400 MiB / < 200 MiB',
      met: median(installPeaks) < 400 * 1024 && bigPeak < 200 * 1024 ? 'yes' : 'no',
    });
    await rm(bigDir, { recursive: true, force: true });
    await rm(join(www, 'big'), { recursive: true, force: true });

    // 5. start-up to the first state line
    const small = await publish(www, server, 'small', { files: { 'a.dat': 'a' } });
    const prebuilt: number[] = [];
    const viaNpm: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const dir = join(work, 'small-installed');
      const direct = await timed(process.execPath, [bundle, '--manifest', small.url, '--dir', dir]);
      prebuilt.push(direct.firstLineMs ?? direct.ms);
      const npm = await timed(
        'npm',
        ['run', '--silent', 'updater', '--', '--manifest', small.url, '--dir', dir],
        { cwd: root },
      );
      viaNpm.push(npm.firstLineMs ?? npm.ms);
    }
    rows.push({
      measure: 'Start-up of the headless command to its first state line: node build/updater.mjs',
      result: `${seconds(median(prebuilt))} (spread ${spread(prebuilt, seconds)}; through npm run updater and tsx ${seconds(median(viaNpm))})`,
      goal: '≤ 0.25 s',
      met: median(prebuilt) <= 250 ? 'yes' : 'no',
    });

    // 6. the speed limit, shared by every transfer (bench/speedLimit.ts)
    rows.push(
      ...(await speedLimitRows({
        rounds: quick ? 1 : ROUNDS,
        publish: (prefix, options) => publish(www, server, prefix, options),
        install: async (manifest, dir, args) => {
          const target = join(work, dir);
          await rm(target, { recursive: true, force: true });
          return updater(['--manifest', manifest, '--dir', target, '--manual', ...args], work);
        },
      })),
    );

    // 7. what the checks cost the host, from nginx's own access log
    if (hasNginx) rows.push(...(await revalidationRows(work, (args) => updater(args, work))));
    else notes.push('nginx could not be installed: the rows of bytes sent per check were skipped.');
    // 8. a file updated by blocks
    if (hasNginx) {
      const delta = await deltaRows({
        root,
        work,
        quick,
        rounds: ROUNDS,
        median,
        updater: (args) => updater(args, work),
      });
      rows.push(...delta.rows);
      notes.push(...delta.notes);
    } else notes.push('nginx could not be installed: the rows of the update by blocks were skipped.');
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }

  const cpu = cpus()[0]?.model ?? 'unknown';
  await writeResults(join(root, 'bench', quick ? 'RESULTS.quick.md' : 'RESULTS.md'), {
    quick,
    rows,
    notes,
    machine: [
      `- Date: ${new Date().toISOString()}`,
      `- CPU: ${cpu}, ${availableParallelism()} cores available (nproc ${output('nproc', [])})`,
      `- Node: ${process.version}`,
      `- Server: ${hasNginx ? output('nginx', ['-v']) || 'nginx' : 'deployment server'}; curl: ${hasCurl ? output('curl', ['--version']).split('\n')[0] : 'not available'}; aria2c: ${hasAria2 ? output('aria2c', ['--version']).split('\n')[0] : 'not available'}`,
      `- Load average at the end: ${output('cat', ['/proc/loadavg'])}`,
      '- free -h:',
      '',
      '```',
      output('free', ['-h']),
      '```',
      '',
      `- df -h ${tmpdir()} before the run:`,
      '',
      '```',
      dfBefore,
      '```',
    ],
  });
  if (!onPath('nginx')) say('nginx was not available');
}

if (!process.argv.includes('--window')) await main();
if (!quick) await runWindowBench(root, join(root, 'bench', 'RESULTS.md'));
