// The manifest command's command line.
import { parseArgs } from 'node:util';

export interface ManifestOptions {
  folder: string;
  url: string;
  version?: string;
  binary?: string;
}

export const usage =
  'usage: npm run --silent manifest -- <folder> --url <base url> [--version V] [--binary <relative path>]';

/** The options, or a failure whose message says what is wrong. */
export function parseManifestArgs(argv: string[]): ManifestOptions {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { url: { type: 'string' }, version: { type: 'string' }, binary: { type: 'string' } },
  });
  const [folder, ...extra] = positionals;
  if (!folder) throw new Error('The folder to describe is required.');
  if (extra.length > 0) throw new Error(`Unexpected argument: ${extra[0]}`);
  if (!values.url) throw new Error('--url <base url> is required.');
  return { folder, url: values.url, version: values.version, binary: values.binary };
}
