// npm run --silent manifest -- <folder> --url <base url> [--version V] [--binary <relative path>]
//   [--deltas <index folder> --deltas-url <base url of that folder>]
// Prints the game manifest of a folder on standard output; with --deltas, writes the block index of
// every file of at least 4 MiB into the index folder and names it in the file's entry.
import { generateManifest } from './generate';
import { parseManifestArgs, usage } from './options';
import type { ManifestOptions } from './options';

async function main(): Promise<number> {
  let options: ManifestOptions;
  try {
    options = parseManifestArgs(process.argv.slice(2));
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  const { folder, url, version, binary, deltas } = options;
  try {
    const manifest = await generateManifest(folder, { url, version, binary, ...(deltas ? { deltas } : {}) });
    process.stdout.write(`${JSON.stringify(manifest, null, 2)}\n`);
    return 0;
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n`);
    return 1;
  }
}

process.exitCode = await main();
