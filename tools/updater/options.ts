// The headless updater's command line.
import { parseArgs } from 'node:util';
import { isWithin } from './documentCache';

export interface HeadlessOptions {
  manifestUrl: string;
  installDir: string;
  isManual: boolean;
  isRepair: boolean;
  maxRetries?: number;
  concurrency?: number;
  limitKbps?: number;
  /** Where the last manifest is kept between runs; the user's cache folder when not given. */
  cacheDir?: string;
}

export const usage =
  'usage: npm run --silent updater -- --manifest <url> --dir <install dir> [--manual] [--repair] ' +
  '[--max-retries N] [--concurrency N] [--limit-kbps N] [--cache-dir <dir>]';

function wholeNumber(name: string, text: string | undefined, min: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < min) {
    throw new Error(`--${name} needs a whole number of at least ${min}, not "${text}".`);
  }
  return value;
}

/** The options, or a failure whose message says what is wrong. */
export function parseHeadlessArgs(argv: string[]): HeadlessOptions {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      manifest: { type: 'string' },
      dir: { type: 'string' },
      manual: { type: 'boolean', default: false },
      repair: { type: 'boolean', default: false },
      'max-retries': { type: 'string' },
      concurrency: { type: 'string' },
      'limit-kbps': { type: 'string' },
      'cache-dir': { type: 'string' },
    },
  });
  if (positionals.length > 0) throw new Error(`Unexpected argument: ${positionals[0]}`);
  if (!values.manifest) throw new Error('--manifest <url> is required.');
  if (!values.dir) throw new Error('--dir <install dir> is required.');
  let url: URL;
  try {
    url = new URL(values.manifest);
  } catch {
    throw new Error(`--manifest needs an http or https address, not "${values.manifest}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--manifest needs an http or https address, not "${values.manifest}".`);
  }
  const cacheDir = values['cache-dir'];
  if (cacheDir !== undefined && (cacheDir === '' || isWithin(values.dir, cacheDir))) {
    throw new Error(`--cache-dir must lie outside the install folder, not "${cacheDir}".`);
  }
  return {
    manifestUrl: values.manifest,
    installDir: values.dir,
    isManual: values.manual === true,
    isRepair: values.repair === true,
    maxRetries: wholeNumber('max-retries', values['max-retries'], 0),
    concurrency: wholeNumber('concurrency', values.concurrency, 1),
    limitKbps: wholeNumber('limit-kbps', values['limit-kbps'], 0),
    cacheDir,
  };
}
