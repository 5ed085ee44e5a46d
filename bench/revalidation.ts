// What update checks cost the deployment's host, in bytes it sent by its own access log: 20 checks of
// an installed 2,000-file game that find nothing new (the command asks with the validators of the
// manifest it kept), and one check that finds a changed file (the new manifest, compressed). Served by
// nginx as a static host serves a deployment: ETags on, gzip on for JSON. Its manifest is written as
// the deployer's manifest command writes it.
import { readFile, writeFile } from 'node:fs/promises';
import { randomFillSync } from 'node:crypto';
import { join } from 'node:path';
import { checksumText, crc32 } from '../core/updater/checksum';
import { buildGame, manifestFor } from '../tools/deployment/gameBuilder';
import type { BuiltGame } from '../tools/deployment/gameBuilder';
import { startNginx } from './nginx';
import type { Timed } from './processes';
import { say } from './processes';
import type { Row } from './results';

const CHECKS = 20;
const FILES = 2000;
const KiB = 1024;

interface Logged {
  status: number;
  bytesSent: number;
  path: string;
}

async function accessLog(path: string): Promise<Logged[]> {
  const text = await readFile(path, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [status = '0', bytesSent = '0', , quoted = ''] = line.split(' ');
      return { status: Number(status), bytesSent: Number(bytesSent), path: quoted.replace(/"/g, '') };
    });
}

async function publishManifest(www: string, game: BuiltGame, baseUrl: string, version: string) {
  const text = `${JSON.stringify(manifestFor(game, `${baseUrl}/game/`, { version }), null, 2)}\n`;
  await writeFile(join(www, 'updater.json'), text);
  return Buffer.byteLength(text);
}

/** Rewrites one file of the published game with new bytes of the same size. */
async function changeOneFile(game: BuiltGame): Promise<void> {
  const file = game.files[Math.floor(game.files.length / 2)]!;
  const bytes = randomFillSync(Buffer.alloc(file.size));
  await writeFile(join(game.dir, file.path), bytes);
  file.checksum = checksumText(crc32(bytes));
}

export async function revalidationRows(
  work: string,
  updater: (args: string[]) => Promise<Timed>,
): Promise<Row[]> {
  const www = join(work, 'revalidation-www');
  const log = join(work, 'revalidation-access.log');
  const server = await startNginx(www, work, { accessLog: log, gzipJson: true });
  try {
    say(`revalidation: building a game of ${FILES} files`);
    const game = await buildGame(join(www, 'game'), {
      generated: { count: FILES, totalBytes: 64 * 1024 * KiB },
    });
    const manifestBytes = await publishManifest(www, game, server.url, '1');
    const url = `${server.url}/updater.json`;
    const installDir = join(work, 'revalidation-installed');
    const args = ['--manifest', url, '--dir', installDir, '--cache-dir', join(work, 'revalidation-cache')];
    if ((await updater([...args, '--manual'])).code !== 0)
      throw new Error('The revalidation game did not install.');

    const before = (await accessLog(log)).length;
    for (let check = 0; check < CHECKS; check++) {
      const run = await updater(args);
      if (run.code !== 0) throw new Error('A check with nothing new did not end ready.');
    }
    const quiet = (await accessLog(log)).slice(before);
    const perCheck = quiet.reduce((sum, entry) => sum + entry.bytesSent, 0) / CHECKS;
    const statuses = [...new Set(quiet.map((entry) => entry.status))].join(', ');
    const largest = Math.max(...quiet.map((entry) => entry.bytesSent));

    await changeOneFile(game);
    const changedBytes = await publishManifest(www, game, server.url, '2');
    const from = (await accessLog(log)).length;
    if ((await updater(args)).code !== 0)
      throw new Error('The check with one changed file did not end ready.');
    const changed = (await accessLog(log)).slice(from);
    const manifest = changed.find((entry) => entry.path === '/updater.json');
    const fetched = changed.filter((entry) => entry.path.startsWith('/game/')).length;
    if (!manifest) throw new Error('The changed manifest was not asked for.');
    const ratio = manifest.bytesSent / changedBytes;

    const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
    return [
      {
        measure: `${CHECKS} checks of an installed ${FILES}-file game with nothing new: bytes nginx sent per check (access log) against the manifest's ${kib(manifestBytes)}`,
        result: `${perCheck.toFixed(0)} B per check (largest ${largest} B; status ${statuses}; ${((perCheck / manifestBytes) * 100).toFixed(2)} % of the manifest)`,
        goal: '≤ 2 KiB per check',
        met: perCheck <= 2 * KiB ? 'yes' : 'no',
      },
      {
        measure: `A check that finds one changed file of the ${FILES}: bytes nginx sent for the new manifest (gzip) ÷ its ${kib(changedBytes)}`,
        result: `${ratio.toFixed(3)} (${manifest.bytesSent} B, status ${manifest.status}; ${fetched} game file fetched)`,
        goal: '≤ 0.333',
        met: ratio <= 1 / 3 && manifest.status === 200 ? 'yes' : 'no',
      },
    ];
  } finally {
    await server.close();
  }
}
