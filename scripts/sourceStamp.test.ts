// The stamp that lets `npm start` skip a build: it changes with any edit, added or removed file under
// the paths it covers, and with nothing else.
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useTemporaryDirectory } from '../core/testing/temporaryDirectory';
import { sourceStamp } from './sourceStamp.mjs';

const scratch = useTemporaryDirectory('source-stamp-');

async function tree(root: string): Promise<void> {
  await mkdir(join(root, 'ui', 'shell'), { recursive: true });
  await writeFile(join(root, 'ui', 'shell', 'App.tsx'), 'export {};\n');
  await writeFile(join(root, 'vite.config.ts'), 'export default {};\n');
  await mkdir(join(root, 'elsewhere'), { recursive: true });
}

describe('the source stamp', () => {
  const paths = ['ui', 'vite.config.ts', 'missing'];

  it.each([
    ['nothing changed', async () => {}, true],
    [
      'a file outside the paths changed',
      (root: string) => writeFile(join(root, 'elsewhere', 'x'), 'x'),
      true,
    ],
    [
      'a file was edited',
      (root: string) => writeFile(join(root, 'ui', 'shell', 'App.tsx'), 'export {};\n//'),
      false,
    ],
    [
      'a file was touched',
      (root: string) => utimes(join(root, 'vite.config.ts'), new Date(2001, 1, 1), new Date(2001, 1, 1)),
      false,
    ],
    ['a file was added', (root: string) => writeFile(join(root, 'ui', 'new.ts'), ''), false],
    ['a file was removed', (root: string) => rm(join(root, 'ui', 'shell', 'App.tsx')), false],
  ])('%s', async (_name, change, same) => {
    const root = scratch.path;
    await tree(root);
    const before = sourceStamp(root, paths);
    await change(root);
    expect(sourceStamp(root, paths) === before).toBe(same);
  });
});
