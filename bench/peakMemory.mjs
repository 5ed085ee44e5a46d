// Preloaded into a benchmarked process (node --import ./bench/peakMemory.mjs ...): writes the
// process's peak resident memory, worker threads included, to the file named by BENCH_PEAK_FILE.
import { writeFileSync } from 'node:fs';

const target = process.env.BENCH_PEAK_FILE;
if (target) {
  process.on('exit', () => writeFileSync(target, String(process.resourceUsage().maxRSS)));
}
