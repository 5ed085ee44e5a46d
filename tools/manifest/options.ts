// The manifest command's command line.
import { parseArgs } from 'node:util';

export interface ManifestOptions {
  folder: string;
  url: string;
  version?: string;
  binary?: string;
  /** Folder for the block indexes, and the base URL it is served under; both or neither. */
  deltas?: { folder: string; url: string };
}

export const usage =
  'usage: npm run --silent manifest -- <folder> --url <base url> [--version V] [--binary <relative path>] ' +
  '[--deltas <index folder> --deltas-url <base url of that folder>]';

/** The options, or a failure whose message says what is wrong. */
export function parseManifestArgs(argv: string[]): ManifestOptions {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      version: { type: 'string' },
      binary: { type: 'string' },
      deltas: { type: 'string' },
      'deltas-url': { type: 'string' },
    },
  });
  const [folder, ...extra] = positionals;
  if (!folder) throw new Error('The folder to describe is required.');
  if (extra.length > 0) throw new Error(`Unexpected argument: ${extra[0]}`);
  if (!values.url) throw new Error('--url <base url> is required.');
  const options: ManifestOptions = {
    folder,
    url: values.url,
    version: values.version,
    binary: values.binary,
  };
  const deltas = values.deltas;
  const deltasUrl = values['deltas-url'];
  if (deltas !== undefined || deltasUrl !== undefined) {
    if (!deltas || !deltasUrl) {
      throw new Error('--deltas <index folder> and --deltas-url <base url of that folder> go together.');
    }
    options.deltas = { folder: deltas, url: deltasUrl };
  }
  return options;
}
