// npm run --silent updater -- --manifest <url> --dir <install dir> [--manual] [--repair]
//   [--max-retries N] [--concurrency N] [--limit-kbps N] [--cache-dir <dir>]
// Exits 0 when the game is ready, 2 when it is not installed, 1 otherwise.
import { parseHeadlessArgs, usage } from './options';
import { runHeadlessUpdate } from './run';

async function main(): Promise<number> {
  let options;
  try {
    options = parseHeadlessArgs(process.argv.slice(2));
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  return runHeadlessUpdate(options, {
    writeState: (line) => process.stdout.write(line),
    writeLog: (entry) => process.stderr.write(entry),
  });
}

process.exitCode = await main();
