// bench/RESULTS.md, written as the repository's formatter would write it.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { windowSection } from './window/report';

export interface Row {
  measure: string;
  result: string;
  goal: string;
  met: string;
}

function earlier(target: string): string {
  try {
    return readFileSync(target, 'utf8');
  } catch {
    return '';
  }
}

export async function writeResults(
  target: string,
  report: { quick: boolean; rows: Row[]; notes: string[]; machine: string[] },
): Promise<void> {
  const table = [
    '| Measure | Result | Goal | Met |',
    '|---|---|---|---|',
    ...report.rows.map((row) => `| ${row.measure} | ${row.result} | ${row.goal} | ${row.met} |`),
  ];
  const text = [
    '# Updater benchmarks',
    '',
    'Written by `npm run bench` (bench/run.ts). The files are served by nginx on 127.0.0.1; the',
    'headless updater runs as the prebuilt `node build/updater.mjs`, each command as its own process.',
    'Ratios are taken inside each of three rounds (the two commands back to back), then the median',
    'and the spread (lowest–highest) of the three. Updater times are whole commands: start-up, the',
    'manifest, the scan, the download with the read-back of every staged file, and the apply step;',
    'curl and aria2c only fetch. The machine is shared, so other work may have run at the same time.',
    report.quick ? '\n**Quick run (--quick): smaller sizes than the stated goals.**' : '',
    '',
    '## Machine',
    '',
    ...report.machine,
    '',
    '## Results',
    '',
    ...table,
    '',
    ...(report.notes.length ? ['## Notes', '', ...report.notes.map((note) => `- ${note}`), ''] : []),
    // The window rows are written by their own run; they stay.
    windowSection(earlier(target)),
  ].join('\n');
  const { format, resolveConfig } = await import('prettier');
  const style = (await resolveConfig(target)) ?? {};
  await writeFile(target, await format(text, { ...style, parser: 'markdown' }));
  process.stderr.write(`[bench] wrote ${target}\n${table.join('\n')}\n`);
}
