// Runs one updater operation in this process and prints what the benchmark needs as one JSON line
// on standard output: its own peak memory, and the times it measured.
//   tsx bench/measured.ts install <manifest url> <dir> [limit kbps]
//   tsx bench/measured.ts scan <dir>
import { setLogMirror } from '../core/base/logger';
import { getLocalFileChecksums } from '../core/updater/scan';
import { onUpdateStateSent } from '../core/updater/status';
import { runHeadlessUpdate } from '../tools/updater/run';

const [mode, ...args] = process.argv.slice(2);

async function main(): Promise<Record<string, unknown>> {
  if (mode === 'scan') {
    const startedAt = performance.now();
    const map = await getLocalFileChecksums(args[0]!);
    return { files: Object.keys(map).length, scanMs: performance.now() - startedAt };
  }
  const [url, dir, limit] = args as [string, string, string | undefined];
  let downloadStartedAt = 0;
  let downloadEndedAt = 0;
  onUpdateStateSent((sent) => {
    if (sent.statusText === 'common.status.foundUpdates') downloadStartedAt = performance.now();
    if (sent.statusText === 'common.status.applying') downloadEndedAt = performance.now();
  });
  const startedAt = performance.now();
  const code = await runHeadlessUpdate(
    {
      manifestUrl: url,
      installDir: dir,
      isManual: true,
      isRepair: false,
      ...(limit ? { limitKbps: Number(limit) } : {}),
    },
    { writeState: () => {}, writeLog: (entry) => process.stderr.write(entry) },
  );
  return { code, totalMs: performance.now() - startedAt, downloadMs: downloadEndedAt - downloadStartedAt };
}

const result = await main();
setLogMirror(undefined);
process.stdout.write(`${JSON.stringify({ ...result, maxRssKiB: process.resourceUsage().maxRSS })}\n`);
