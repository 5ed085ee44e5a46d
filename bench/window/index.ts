// The window rows as one step of `npm run bench`.
import { machineBusy, writeWindowSection } from './report';
import { output, say } from '../processes';
import { windowRows } from './rows';

export async function runWindowBench(root: string, target: string): Promise<void> {
  const startedAt = performance.now();
  const loadBefore = output('cat', ['/proc/loadavg']);
  const busy = machineBusy();
  say('window rows');
  const { rows, notes } = await windowRows(root);
  await writeWindowSection(target, {
    rows,
    notes,
    loadBefore,
    busyPercent: busy(),
    minutes: (performance.now() - startedAt) / 60_000,
  });
}
