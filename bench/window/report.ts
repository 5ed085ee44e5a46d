// The window rows' part of bench/RESULTS.md: a section of its own, so the updater's rows and these are
// written by their own runs without taking the other's away.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import type { Row } from '../results';
import { output } from '../processes';

export const WINDOW_HEADING = '## Window';

/** The text from the window heading to the next section of the same level, or nothing. */
export function windowSection(text: string): string {
  const at = text.indexOf(`\n${WINDOW_HEADING}\n`);
  if (at < 0) return '';
  const rest = text.slice(at + 1);
  const next = rest.slice(WINDOW_HEADING.length).search(/\n## (?!#)/);
  return next < 0 ? rest.trimEnd() : rest.slice(0, WINDOW_HEADING.length + next).trimEnd();
}

/** Time the whole machine's processors were busy, as a percentage of all of them. */
export function machineBusy(): () => number {
  const read = () => {
    const fields = readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]!
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    const idle = fields[3]! + (fields[4] ?? 0);
    return { idle, total: fields.reduce((a, b) => a + b, 0) };
  };
  const before = read();
  return () => {
    const after = read();
    return (1 - (after.idle - before.idle) / (after.total - before.total)) * 100;
  };
}

export async function writeWindowSection(
  target: string,
  report: { rows: Row[]; notes: string[]; loadBefore: string; busyPercent: number; minutes: number },
): Promise<void> {
  const table = [
    '| Measure | Result | Goal | Met |',
    '|---|---|---|---|',
    ...report.rows.map((row) => `| ${row.measure} | ${row.result} | ${row.goal} | ${row.met} |`),
  ];
  const section = [
    WINDOW_HEADING,
    '',
    'Written by `npm run bench` (`npm run bench -- --window` runs these rows alone; bench/window/). Each',
    'figure is taken against its reference in the same round, three rounds, then the median and the',
    'spread (lowest–highest). The references are the system Chromium with the launcher’s own command',
    'line under the same Xvfb (1280 × 720, no GPU, so the compositor works in software): a blank page,',
    'and the launcher’s selection screen and Carvellan game view saved from its running page as plain',
    'documents. "Drawn" is read off the screen from outside: the moment from which every frame of the',
    'display shows the final picture. Processor and memory figures add up the whole process tree.',
    '',
    `- Date: ${new Date().toISOString()}; ${report.minutes.toFixed(1)} minutes`,
    `- CPU: ${cpus()[0]?.model ?? 'unknown'}, ${availableParallelism()} cores; Node ${process.version}; ${output('chromium', ['--version']) || 'Chromium'}`,
    `- Load: load average ${report.loadBefore} before, ${output('cat', ['/proc/loadavg'])} after; the machine's processors were ${report.busyPercent.toFixed(0)} % busy on average during the run (other developers' work included)`,
    '',
    ...table,
    '',
    ...report.notes.map((note) => `- ${note}`),
  ].join('\n');
  let text: string;
  try {
    text = readFileSync(target, 'utf8');
  } catch {
    text = '# Benchmarks\n';
  }
  const old = windowSection(text);
  const next = old ? text.replace(old, section) : `${text.trimEnd()}\n\n${section}\n`;
  const { format, resolveConfig } = await import('prettier');
  const style = (await resolveConfig(target)) ?? {};
  await writeFile(target, await format(next, { ...style, parser: 'markdown' }));
  process.stderr.write(`[bench] wrote the window rows into ${target}\n${table.join('\n')}\n`);
}
