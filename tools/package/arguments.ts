// The options of `npm run package`, read in one place.
import packageJson from '../../package.json' with { type: 'json' };
import { profiles } from '../../deploy';
import { TARGETS } from './build';
import type { Target } from './build';

export interface PackageArguments {
  profile: string;
  version: string;
  targets: Target[];
  out: string | undefined;
}

function option(argv: readonly string[], name: string): string | undefined {
  const inline = argv.find((argument) => argument.startsWith(`--${name}=`));
  if (inline) return inline.slice(name.length + 3);
  const index = argv.indexOf(`--${name}`);
  return index >= 0 ? argv[index + 1] : undefined;
}

export function parsePackageArguments(argv: readonly string[]): PackageArguments {
  const known = new Set(['--profile', '--version', '--target', '--out']);
  for (const argument of argv) {
    if (argument.startsWith('--') && !known.has(argument.split('=')[0]!)) {
      throw new Error(`Unknown option ${argument}; known: ${[...known].join(', ')}`);
    }
  }
  const profile = option(argv, 'profile') ?? 'production';
  if (!profiles[profile]) {
    throw new Error(`Unknown deployment profile "${profile}"; known: ${Object.keys(profiles).join(', ')}`);
  }
  const version = option(argv, 'version') ?? packageJson.version;
  if (!/^\d+(\.\d+){1,3}$/.test(version))
    throw new Error(`The version "${version}" is not dot-separated numbers.`);
  const targetText = option(argv, 'target');
  const targets = targetText === undefined ? [...TARGETS] : targetText.split(',');
  for (const target of targets) {
    if (!(TARGETS as readonly string[]).includes(target)) {
      throw new Error(`Unknown target "${target}"; known: ${TARGETS.join(', ')}`);
    }
  }
  return { profile, version, targets: targets as Target[], out: option(argv, 'out') };
}
