// The update of one large file by blocks, against the same update of the whole file, served by nginx
// limited to 32 MiB/s per connection (`limit_rate`), so that the network and not the loopback is
// what costs, as it is for a player. The new version differs from the old one in 8 scattered places
// of 256 KiB and 1,000 bytes inserted near its start; the deployer's own command publishes it with
// its block index. The bytes the server sent are summed from nginx's access log ($bytes_sent, headers
// included), and the result is compared with the new version byte for byte. The same update of a
// 3 GiB file shows that its memory does not grow with the file.
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { copyFile, mkdir, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startNginx } from './nginx';
import { say } from './processes';
import type { Timed } from './processes';
import type { Row } from './results';

const MiB = 1024 * 1024;
const KiB = 1024;
const FILE = 'data/big.dat';
const PLACES = 8;
const PLACE_BYTES = 256 * KiB;
const INSERTED = 1000;

export interface DeltaBench {
  root: string;
  work: string;
  quick: boolean;
  /** The headless updater, as the other rows run it. */
  updater: (args: string[]) => Promise<Timed>;
  rounds: number;
  median: (values: number[]) => number;
}

async function writeRandom(path: string, size: number): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  const handle = await open(path, 'w');
  const chunk = Buffer.allocUnsafe(8 * MiB);
  try {
    for (let written = 0; written < size; written += chunk.length) {
      const piece = chunk.subarray(0, Math.min(chunk.length, size - written));
      randomFillSync(piece);
      await handle.write(piece);
    }
  } finally {
    await handle.close();
  }
}

/**
 * The next version of `from`: bytes inserted near the start, then places overwritten across it.
 * Written through one small buffer: a child process starts with its parent's peak memory counted as
 * its own, so this process must not grow for the measured updater's sake.
 */
async function writeNextVersion(from: string, to: string, size: number): Promise<number> {
  await mkdir(join(to, '..'), { recursive: true });
  const source = await open(from, 'r');
  const target = await open(to, 'w');
  const buffer = Buffer.allocUnsafe(8 * MiB);
  const insertAt = 3 * MiB + 12_345;
  try {
    let written = 0;
    const copy = async (start: number, end: number): Promise<void> => {
      for (let at = start; at < end;) {
        const { bytesRead } = await source.read(buffer, 0, Math.min(buffer.length, end - at), at);
        await target.write(buffer, 0, bytesRead, written);
        at += bytesRead;
        written += bytesRead;
      }
    };
    await copy(0, insertAt);
    await target.write(randomFillSync(Buffer.alloc(INSERTED)), 0, INSERTED, written);
    written += INSERTED;
    await copy(insertAt, size);
    for (let place = 0; place < PLACES; place++) {
      // Spread over the file and off the block grid, as real edits are.
      const at = Math.floor(((place + 0.5) * size) / PLACES) + place * 4099;
      await target.write(randomFillSync(buffer.subarray(0, PLACE_BYTES)), 0, PLACE_BYTES, at);
    }
  } finally {
    await source.close();
    await target.close();
  }
  return PLACES * PLACE_BYTES + INSERTED;
}

function deployerManifest(root: string, args: string[]): unknown {
  const output = execFileSync('npm', ['run', '--silent', 'manifest', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * MiB,
  });
  return JSON.parse(output) as unknown;
}

/** Sums $bytes_sent of the log lines written since `from` bytes into the log. */
async function bytesSentSince(
  log: string,
  from: number,
): Promise<{ bytes: number; requests: number; end: number }> {
  const text = (await readFile(log)).subarray(from).toString('utf8');
  let bytes = 0;
  let requests = 0;
  for (const line of text.split('\n')) {
    const sent = Number(line.split(' ')[1]);
    if (!Number.isFinite(sent) || line === '') continue;
    bytes += sent;
    requests += 1;
  }
  return { bytes, requests, end: from + Buffer.byteLength(text) };
}

async function logSize(log: string): Promise<number> {
  return (await stat(log).catch(() => ({ size: 0 }))).size;
}

function identical(a: string, b: string): boolean {
  try {
    execFileSync('cmp', ['-s', a, b]);
    return true;
  } catch {
    return false;
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB`;

interface Published {
  oldFile: string;
  newFile: string;
  changed: number;
  indexBytes: number;
}

interface Update {
  ms: number;
  peakKiB: number;
  bytes: number;
  requests: number;
  same: boolean;
}

export async function deltaRows(bench: DeltaBench): Promise<{ rows: Row[]; notes: string[] }> {
  const size = bench.quick ? 64 * MiB : 512 * MiB;
  // The memory of an update by blocks must not grow with the file: the same update of a larger one.
  const largeSize = bench.quick ? 256 * MiB : 3 * 1024 * MiB;
  const work = join(bench.work, 'delta');
  const www = join(work, 'www');
  const accessLog = join(work, 'access.log');
  const installDir = join(work, 'installed');
  const server = await startNginx(www, work, { limitRate: '32m', accessLog });

  /** A version and its next one, published by the deployer's command as `<name>-blocks.json` and as `<name>-whole.json`. */
  const publish = async (name: string, bytes: number): Promise<Published> => {
    say(`delta: building a ${bytes / MiB} MiB file and its next version`);
    const oldFile = join(work, `${name}-old`, FILE);
    const newFile = join(www, name, FILE);
    await writeRandom(oldFile, bytes);
    const changed = await writeNextVersion(oldFile, newFile, bytes);
    const byBlocks = deployerManifest(bench.root, [
      join(www, name),
      '--url',
      `${server.url}/${name}/`,
      '--deltas',
      join(www, `${name}-index`),
      '--deltas-url',
      `${server.url}/${name}-index/`,
    ]) as { files: Record<string, { blockIndex?: string }> };
    await writeFile(join(www, `${name}-blocks.json`), JSON.stringify(byBlocks));
    // The same manifest as a deployment without indexes publishes it.
    const whole = structuredClone(byBlocks);
    for (const entry of Object.values(whole.files)) delete entry.blockIndex;
    await writeFile(join(www, `${name}-whole.json`), JSON.stringify(whole));
    const indexBytes = (await stat(join(www, `${name}-index`, `${FILE}.blocks`))).size;
    return { oldFile, newFile, changed, indexBytes };
  };

  /** Installs the old version as a player has it, then updates it with `manifest`. */
  const update = async (version: Published, manifest: string): Promise<Update> => {
    await rm(installDir, { recursive: true, force: true });
    await mkdir(join(installDir, 'data'), { recursive: true });
    await copyFile(version.oldFile, join(installDir, FILE));
    // A player's old copy is long on disk: its writing must not slow the measured update down.
    execFileSync('sync');
    const from = await logSize(accessLog);
    const run = await bench.updater([
      '--manifest',
      `${server.url}/${manifest}`,
      '--dir',
      installDir,
      '--manual',
    ]);
    if (run.code !== 0) throw new Error(`The update from ${manifest} did not end ready.`);
    // nginx writes its log line once the answer is sent; give it a moment after the last one.
    await new Promise((done) => setTimeout(done, 100));
    const sent = await bytesSentSince(accessLog, from);
    const same = identical(join(installDir, FILE), version.newFile);
    return { ms: run.ms, peakKiB: run.peakKiB ?? 0, bytes: sent.bytes, requests: sent.requests, same };
  };

  try {
    const version = await publish('v2', size);
    const deltas: Update[] = [];
    const wholes: Update[] = [];
    for (let round = 0; round < bench.rounds; round++) {
      deltas.push(await update(version, 'v2-blocks.json'));
      wholes.push(await update(version, 'v2-whole.json'));
      say(
        `delta round ${round + 1}: by blocks ${seconds(deltas.at(-1)!.ms)} (${mib(deltas.at(-1)!.bytes)}), whole ${seconds(wholes.at(-1)!.ms)} (${mib(wholes.at(-1)!.bytes)})`,
      );
    }
    await rm(join(work, 'v2-old'), { recursive: true, force: true });
    await rm(join(www, 'v2'), { recursive: true, force: true });

    const large = await publish('large', largeSize);
    const largeRun = await update(large, 'large-blocks.json');
    say(`delta of ${largeSize / MiB} MiB: ${seconds(largeRun.ms)}, peak ${mib(largeRun.peakKiB * 1024)}`);

    const { changed, indexBytes } = version;
    const bytes = bench.median(deltas.map((run) => run.bytes));
    const timeRatios = deltas.map((run, i) => run.ms / wholes[i]!.ms);
    const timeRatio = bench.median(timeRatios);
    const byteGoal = 3 * changed + indexBytes;
    const same = [...deltas, ...wholes, largeRun].every((run) => run.same);
    const peak = Math.max(...deltas.map((run) => run.peakKiB));
    const growth = largeRun.peakKiB / peak - 1;
    const label = `${size / MiB} MiB file changed in ${PLACES} places of 256 KiB plus ${INSERTED.toLocaleString('en')} bytes inserted near its start`;
    const rows: Row[] = [
      {
        measure: `Update by blocks of one ${label}, nginx at 32 MiB/s per connection: bytes the server sent ÷ changed bytes (${mib(changed)}; index ${(indexBytes / KiB).toFixed(0)} KiB)`,
        result: `${(bytes / changed).toFixed(2)} (${mib(bytes)} in ${bench.median(deltas.map((run) => run.requests))} requests; whole file ${mib(bench.median(wholes.map((run) => run.bytes)))})`,
        goal: `≤ 3 × changed + index (${mib(byteGoal)})`,
        met: bytes <= byteGoal ? 'yes' : 'no',
      },
      {
        measure: `The same update by blocks ÷ the whole-file update, whole commands, same server and limit; result byte for byte`,
        result: `${timeRatio.toFixed(2)} (spread ${Math.min(...timeRatios).toFixed(2)}–${Math.max(...timeRatios).toFixed(2)}; by blocks ${seconds(bench.median(deltas.map((run) => run.ms)))}, whole ${seconds(bench.median(wholes.map((run) => run.ms)))}); ${same ? 'identical' : 'DIFFERENT'}`,
        goal: '≤ 0.30; identical',
        met: timeRatio <= 0.3 && same ? 'yes' : 'no',
      },
      {
        measure: `Peak memory (max RSS, threads included) of the update by blocks: the ${size / MiB} MiB file / a ${(largeSize / 1024 / MiB).toFixed(2)} GiB file changed the same way`,
        result: `${mib(peak * 1024)} / ${mib(largeRun.peakKiB * 1024)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(0)} %; the larger in ${seconds(largeRun.ms)}, ${mib(largeRun.bytes)} sent)`,
        goal: 'the larger within 15 % of the smaller',
        // A quick run's small file keeps some threads idle, which the larger one starts: no like for like.
        met: bench.quick ? '—' : growth <= 0.15 && same ? 'yes' : 'no',
      },
    ];
    return { rows, notes: [] };
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
}
