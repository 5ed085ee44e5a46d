// npm run bench: measures the game updater against the same local deployment server and writes the
// results to bench/RESULTS.md. Benchmarks are not tests: they measure and report, they assert nothing.
//   1. install of a generated game (about 2,000 files, 2 GiB) by the headless updater vs aria2c -j 10
//   2. a full scan of the installed tree vs cat of the same files to /dev/null (warm and cold cache)
//   3. peak memory of the updater installing and then scanning a single 3 GiB file
//   4. throttle accuracy: one 20 MiB file at 4096 KiB/s against the ideal 5 s
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomFillSync } from 'node:crypto';
import { crc32 } from '../core/updater/checksum';
import { buildGame, serveGame } from '../tools/deployment/gameBuilder';
import type { BuiltGame } from '../tools/deployment/gameBuilder';
import { startDeploymentServer } from '../tools/deployment/server';
import type { DeploymentServer } from '../tools/deployment/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const ROUNDS = 3;

const quick = process.argv.includes('--quick');
const gameFiles = quick ? 200 : 2000;
const gameBytes = quick ? 200 * MiB : 2 * GiB;
const bigFileBytes = quick ? 300 * MiB : 3 * GiB;

function say(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

function output(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;
}

function ensureAria2(): boolean {
  if (onPath('aria2c')) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  say('installing aria2 (apt-get install -y aria2)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execFileSync('apt-get', ['install', '-y', '-qq', 'aria2'], { stdio: 'inherit', env });
  } catch {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'aria2'], { stdio: 'inherit', env });
  }
  return onPath('aria2c');
}

/** Free bytes of the file system that holds `path`. */
function freeBytes(path: string): number {
  const line = output('df', ['-B1', '--output=avail', path]).split('\n')[1];
  return Number(line ?? 0);
}

function dropCaches(): boolean {
  try {
    execFileSync('sh', ['-c', 'sync && echo 3 > /proc/sys/vm/drop_caches'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a command with its output discarded (or collected); resolves with its wall time in ms. */
function timed(
  command: string,
  args: string[],
  collect = false,
): Promise<{ ms: number; stdout: string; code: number }> {
  return new Promise((done, fail) => {
    const startedAt = performance.now();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', collect ? 'pipe' : 'ignore', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      if (stderr.length > 100_000) stderr = stderr.slice(-50_000);
    });
    child.on('error', fail);
    child.on('close', (code) => {
      const ms = performance.now() - startedAt;
      if (code !== 0) say(`${command} ${args.join(' ')} exited ${code}: ${stderr.slice(-2000)}`);
      done({ ms, stdout, code: code ?? 1 });
    });
  });
}

async function measured(args: string[]): Promise<Record<string, number>> {
  const result = await timed(tsx, [join(root, 'bench', 'measured.ts'), ...args], true);
  const line = result.stdout.trim().split('\n').at(-1) ?? '{}';
  return JSON.parse(line) as Record<string, number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** Bytes per second of CRC-32 over a buffer already in memory, best of three. */
function crcThroughput(): number {
  const buffer = Buffer.allocUnsafe(64 * MiB);
  randomFillSync(buffer);
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    const startedAt = performance.now();
    let crc = 0;
    for (let i = 0; i < 8; i++) crc = crc32(buffer, crc);
    best = Math.min(best, performance.now() - startedAt);
  }
  return (8 * buffer.length) / (best / 1000);
}

async function aria2Fetch(
  server: DeploymentServer,
  game: BuiltGame,
  prefix: string,
  work: string,
  out: string,
) {
  const list = join(work, 'aria2-input.txt');
  const lines = game.files.map(
    (file) =>
      `${server.url}${prefix}/${file.path.split('/').map(encodeURIComponent).join('/')}\n  out=${file.path}`,
  );
  await writeFile(list, `${lines.join('\n')}\n`);
  return timed('aria2c', [
    '-i',
    list,
    '-d',
    out,
    '-j',
    '10',
    '--max-connection-per-server=1',
    '--file-allocation=none',
    '--allow-overwrite=true',
    '--auto-file-renaming=false',
    '--console-log-level=error',
    '--summary-interval=0',
    '--download-result=hide',
    '-q',
  ]);
}

interface Row {
  measure: string;
  result: string;
  goal: string;
  met: string;
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'launcher-bench-'));
  const rows: Row[] = [];
  const notes: string[] = [];
  const dfBefore = output('df', ['-h', tmpdir()]);
  say(`df -h ${tmpdir()}:\n${dfBefore}`);
  const needed = Math.max(3 * gameBytes, 2 * bigFileBytes) + 1 * GiB;
  if (freeBytes(tmpdir()) < needed) {
    throw new Error(`Not enough room in ${tmpdir()}: ${(needed / GiB).toFixed(1)} GiB needed.`);
  }
  const hasAria2 = ensureAria2();
  const server = await startDeploymentServer();
  try {
    // 1. install: updater vs aria2c
    say(`building a game of ${gameFiles} files, ${(gameBytes / GiB).toFixed(2)} GiB`);
    const game = await buildGame(join(work, 'published'), {
      generated: { count: gameFiles, totalBytes: gameBytes },
    });
    const url = serveGame(server, game, { prefix: '/game', manifestPath: '/updater.json', version: '1' });
    const updaterTimes: number[] = [];
    const ariaTimes: number[] = [];
    const installDir = join(work, 'installed');
    for (let round = 0; round < ROUNDS; round++) {
      if (hasAria2) {
        const ariaOut = join(work, 'aria2');
        await rm(ariaOut, { recursive: true, force: true });
        ariaTimes.push((await aria2Fetch(server, game, '/game', work, ariaOut)).ms);
        await rm(ariaOut, { recursive: true, force: true });
        say(`round ${round + 1}: aria2c ${seconds(ariaTimes.at(-1)!)}`);
      }
      await rm(installDir, { recursive: true, force: true });
      const run = await timed(tsx, [
        'tools/updater/cli.ts',
        '--manifest',
        url,
        '--dir',
        installDir,
        '--manual',
      ]);
      if (run.code !== 0) throw new Error('The headless updater did not install the game.');
      updaterTimes.push(run.ms);
      say(`round ${round + 1}: updater ${seconds(run.ms)}`);
    }
    const updaterMedian = median(updaterTimes);
    if (hasAria2) {
      const ariaMedian = median(ariaTimes);
      rows.push({
        measure: `Install of ${game.files.length} files, ${(gameBytes / GiB).toFixed(2)} GiB: headless updater / aria2c -j 10 (median of ${ROUNDS})`,
        result: `${ratio(updaterMedian, ariaMedian)} (updater ${seconds(updaterMedian)}, aria2c ${seconds(ariaMedian)}; runs updater ${updaterTimes.map(seconds).join(', ')}; aria2c ${ariaTimes.map(seconds).join(', ')})`,
        goal: '≤ 1.00',
        met: updaterMedian <= ariaMedian ? 'yes' : 'no',
      });
    } else {
      notes.push('aria2c could not be installed, so the install was timed without the comparison.');
      rows.push({
        measure: 'Install by the headless updater',
        result: seconds(updaterMedian),
        goal: '—',
        met: '—',
      });
    }

    // 2. scan vs cat, warm and then cold page cache
    const files = game.files.map((file) => join(installDir, file.path));
    const catAll = async () => {
      const startedAt = performance.now();
      for (let i = 0; i < files.length; i += 500) {
        await timed('cat', files.slice(i, i + 500)).catch(() => undefined);
      }
      return performance.now() - startedAt;
    };
    const canDrop = dropCaches();
    let warmCatMs = 0;
    for (const cache of canDrop ? ['warm', 'cold'] : ['warm']) {
      const scanTimes: number[] = [];
      const catTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        if (cache === 'cold') dropCaches();
        else await catAll();
        catTimes.push(await catAll());
        if (cache === 'cold') dropCaches();
        scanTimes.push((await measured(['scan', installDir])).scanMs!);
      }
      const scanMedian = median(scanTimes);
      const catMedian = median(catTimes);
      if (cache === 'warm') warmCatMs = catMedian;
      rows.push({
        measure: `Full scan of the installed tree / cat to /dev/null, ${cache} page cache (median of ${ROUNDS})`,
        result: `${ratio(scanMedian, catMedian)} (scan ${seconds(scanMedian)}, cat ${seconds(catMedian)})`,
        goal: '≤ 1.15',
        met: scanMedian <= catMedian * 1.15 ? 'yes' : 'no',
      });
    }
    if (!canDrop)
      notes.push('The page cache could not be dropped here, so only the warm-cache scan was measured.');
    const crcBytesPerSecond = crcThroughput();
    const crcAloneMs = (gameBytes / crcBytesPerSecond) * 1000;
    notes.push(
      `The CRC-32 of this runtime runs at ${(crcBytesPerSecond / 1e9).toFixed(2)} GB/s on one thread here, so ` +
        `checksumming ${(gameBytes / GiB).toFixed(2)} GiB takes ${seconds(crcAloneMs)} of CPU alone ` +
        `(${ratio(crcAloneMs, warmCatMs)} × the warm cat), before any read; cat on a warm cache only copies ` +
        `memory. The core runs on one event thread (no worker threads), so on a warm cache the reads and the ` +
        `CRC share that thread's time and the goal is out of reach; on a cold cache the disk sets the pace.`,
    );
    await rm(installDir, { recursive: true, force: true });
    await rm(join(work, 'published'), { recursive: true, force: true });

    // 3. peak memory with one 3 GiB file
    say(`building one file of ${(bigFileBytes / GiB).toFixed(2)} GiB`);
    const big = await buildGame(join(work, 'big'), { generated: { count: 1, totalBytes: bigFileBytes } });
    const bigUrl = serveGame(server, big, { prefix: '/big', manifestPath: '/big.json', version: '1' });
    const bigDir = join(work, 'big-installed');
    const install = await measured(['install', bigUrl, bigDir]);
    if (install.code !== 0) throw new Error('The single large file did not install.');
    const scan = await measured(['scan', bigDir]);
    const peakMiB = Math.max(install.maxRssKiB!, scan.maxRssKiB!) / 1024;
    rows.push({
      measure: `Peak memory (max RSS) installing and then scanning one ${(bigFileBytes / GiB).toFixed(2)} GiB file`,
      result: `${peakMiB.toFixed(0)} MiB (install ${(install.maxRssKiB! / 1024).toFixed(0)} MiB in ${seconds(install.totalMs!)}, scan ${(scan.maxRssKiB! / 1024).toFixed(0)} MiB in ${seconds(scan.scanMs!)})`,
      goal: '< 200 MiB',
      met: peakMiB < 200 ? 'yes' : 'no',
    });
    await rm(join(work, 'big'), { recursive: true, force: true });
    await rm(bigDir, { recursive: true, force: true });

    // 4. throttle accuracy
    const limited = await buildGame(join(work, 'limited'), { generated: { count: 1, totalBytes: 20 * MiB } });
    const limitedUrl = serveGame(server, limited, { prefix: '/limited', manifestPath: '/limited.json' });
    const throttled = await measured(['install', limitedUrl, join(work, 'limited-installed'), '4096']);
    const deviation = (throttled.downloadMs! / 5000 - 1) * 100;
    rows.push({
      measure: 'Throttle: one 20 MiB file at 4096 KiB/s, download stage against the ideal 5 s',
      result: `${seconds(throttled.downloadMs!)} (${deviation >= 0 ? '+' : ''}${deviation.toFixed(1)} %)`,
      goal: '≥ 5 s, close to it',
      met: throttled.downloadMs! >= 5000 && deviation < 5 ? 'yes' : 'no',
    });
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }

  const machine = [
    `- Date: ${new Date().toISOString()}`,
    `- nproc: ${output('nproc', [])}`,
    `- Node: ${process.version}`,
    `- aria2c: ${hasAria2 ? output('aria2c', ['--version']).split('\n')[0] : 'not available'}`,
    '- free -h:',
    '',
    '```',
    spawnSync('free', ['-h'], { encoding: 'utf8' }).stdout.trimEnd(),
    '```',
    '',
    `- df -h ${tmpdir()} before the run:`,
    '',
    '```',
    dfBefore,
    '```',
  ];
  const table = [
    '| Measure | Result | Goal | Met |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.measure} | ${row.result} | ${row.goal} | ${row.met} |`),
  ];
  const text = [
    '# Updater benchmarks',
    '',
    'Written by `npm run bench` (bench/run.ts). The local deployment server runs in the benchmark',
    'process on 127.0.0.1; the headless updater and aria2c each run as their own process against it.',
    'Updater wall times include starting the command (tsx), fetching the manifest, scanning, verifying',
    'every file after download and moving it into place; aria2c only fetches.',
    quick ? '\n**Quick run (--quick): smaller sizes than the stated goals.**' : '',
    '',
    '## Machine',
    '',
    ...machine,
    '',
    '## Results',
    '',
    ...table,
    '',
    ...(notes.length ? ['## Notes', '', ...notes.map((note) => `- ${note}`), ''] : []),
  ].join('\n');
  const target = join(root, 'bench', quick ? 'RESULTS.quick.md' : 'RESULTS.md');
  // Written as the repository's formatter would, so the lint step accepts the committed table.
  const { format, resolveConfig } = await import('prettier');
  const style = (await resolveConfig(target)) ?? {};
  await writeFile(target, await format(text, { ...style, parser: 'markdown' }));
  say(`wrote ${target}`);
  process.stdout.write(`${table.join('\n')}\n`);
}

await main();
