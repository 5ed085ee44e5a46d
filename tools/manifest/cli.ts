// npm run --silent manifest -- <folder> --url <base url> [--version V] [--binary <relative path>]
// Prints the game manifest of a folder on standard output.
import { parseArgs } from 'node:util';
import { generateManifest } from './generate';

const usage =
  'usage: npm run --silent manifest -- <folder> --url <base url> [--version V] [--binary <relative path>]';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { url: { type: 'string' }, version: { type: 'string' }, binary: { type: 'string' } },
    });
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  const [folder, ...extra] = parsed.positionals;
  const { url, version, binary } = parsed.values;
  if (!folder || extra.length > 0 || !url) {
    process.stderr.write(`${usage}\n`);
    return 1;
  }
  try {
    const manifest = await generateManifest(folder, { url, version, binary });
    process.stdout.write(`${JSON.stringify(manifest, null, 2)}\n`);
    return 0;
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n`);
    return 1;
  }
}

process.exitCode = await main();
