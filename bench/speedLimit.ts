// The speed limit as the player sets it, measured on the headless updater: the rate the whole install
// receives over 20 seconds, with one transfer and with ten at once, against the limit. The limit is
// one for the whole launcher, so ten transfers share it rather than each getting it.
import type { BuiltGame } from '../tools/deployment/gameBuilder';
import type { buildGame } from '../tools/deployment/gameBuilder';
import { say } from './processes';
import type { Timed } from './processes';
import type { Row } from './results';

const MiB = 1024 ** 2;
const LIMIT_KIB = 1024;
const SECONDS = 20;

export interface SpeedLimitBench {
  rounds: number;
  /** Publishes a game under `prefix` of the served folder; answers it and its manifest's address. */
  publish(
    prefix: string,
    options: Parameters<typeof buildGame>[1],
  ): Promise<{ game: BuiltGame; url: string }>;
  /** Installs with the headless updater into a fresh folder named `dir`, with `args` added. */
  install(manifestUrl: string, dir: string, args: string[]): Promise<Timed>;
}

function stateAt(run: Timed, statusText: string): number | undefined {
  return run.lines.find((line) => line.text.includes(`"statusText":"${statusText}"`))?.at;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** KiB per second that the download stage received, one figure per round. */
async function measure(bench: SpeedLimitBench, prefix: string, files: number, workers: number) {
  const bytes = LIMIT_KIB * 1024 * SECONDS;
  const { url } = await bench.publish(prefix, { generated: { count: files, totalBytes: bytes } });
  const rates: number[] = [];
  for (let round = 0; round < bench.rounds; round++) {
    const run = await bench.install(url, `${prefix}-installed`, [
      '--limit-kbps',
      String(LIMIT_KIB),
      '--concurrency',
      String(workers),
    ]);
    const from = stateAt(run, 'common.status.foundUpdates');
    const to = stateAt(run, 'common.status.applying');
    if (run.code !== 0 || from === undefined || to === undefined)
      throw new Error(`The limited install of ${prefix} failed.`);
    rates.push(bytes / 1024 / ((to - from) / 1000));
    say(`speed limit, ${workers} at once, round ${round + 1}: ${rates.at(-1)!.toFixed(1)} KiB/s`);
  }
  return rates;
}

export async function speedLimitRows(bench: SpeedLimitBench): Promise<Row[]> {
  const size = `${((LIMIT_KIB * 1024 * SECONDS) / MiB).toFixed(0)} MiB`;
  const cases = [
    { prefix: 'limited-one', files: 1, workers: 1, label: `one file of ${size}, one transfer` },
    {
      prefix: 'limited-ten',
      files: 40,
      workers: 10,
      label: `40 files of ${size} in all, ten transfers at once`,
    },
  ];
  const rows: Row[] = [];
  for (const { prefix, files, workers, label } of cases) {
    const rates = await measure(bench, prefix, files, workers);
    const deviation = (median(rates) / LIMIT_KIB - 1) * 100;
    const spread = `${Math.min(...rates).toFixed(1)}–${Math.max(...rates).toFixed(1)}`;
    rows.push({
      measure: `Speed limit ${LIMIT_KIB} KiB/s over ${SECONDS} s: ${label}, rate of the download stage`,
      result: `${median(rates).toFixed(1)} KiB/s (${deviation >= 0 ? '+' : ''}${deviation.toFixed(1)} %; spread ${spread})`,
      goal: 'within 5 % of the limit',
      met: Math.abs(deviation) <= 5 ? 'yes' : 'no',
    });
  }
  return rows;
}
