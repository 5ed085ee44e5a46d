#!/usr/bin/env node
// `npm test`: installs what is missing, runs every test tier with Vitest, and ends with one plain summary
// line. Extra arguments go to Vitest (`npm test -- core/settings`).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reportDir = mkdtempSync(join(tmpdir(), 'launcher-tests-'));
const report = join(reportDir, 'report.json');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const args = [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
];

const child = spawn(process.execPath, [vitest, ...args], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    const skipped = summary.numPendingTests + summary.numTodoTests;
    // A file that fails outside its tests (an error in a hook or at import) fails no single test, but the
    // run has failed all the same: count each such file once so the line never reads as a clean run.
    const failedOutsideTests = summary.testResults.filter(
      (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
    ).length;
    const failed = summary.numFailedTests + failedOutsideTests;
    process.stdout.write(`\nTests: ${summary.numPassedTests} passed, ${failed} failed, ${skipped} skipped\n`);
  } catch {
    process.stdout.write('\nTests: no summary was written (the run did not finish)\n');
  }
  rmSync(reportDir, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
