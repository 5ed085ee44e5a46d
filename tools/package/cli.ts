// `npm run package [-- --profile <name>] [--version <x.y.z>] [--target <t>[,<t>…]] [--out <folder>]`:
// every deliverable of the launcher into release/<target>/ (linux-x64: the single executable, its
// .tar.gz and the .deb; win-x64: the .exe and its installer; mac-x64: the .app and its zip). The
// version defaults to the package's; another one makes a test build of that version. Windows files
// are signed when WINDOWS_SIGNING_PFX names a certificate.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import packageJson from '../../package.json' with { type: 'json' };
import { profiles } from '../../deploy';
import { TARGETS, buildRelease, signingFromEnvironment } from './build';
import type { Target } from './build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function say(text: string): void {
  process.stdout.write(`[package] ${text}\n`);
}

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

async function main(): Promise<void> {
  const args = parsePackageArguments(process.argv.slice(2));
  const outDir = args.out ? resolve(args.out) : join(root, 'release');
  // Only an earlier release (or nothing) is replaced: a mistyped --out must not empty someone's folder.
  if (
    existsSync(outDir) &&
    readdirSync(outDir).some((name) => !(TARGETS as readonly string[]).includes(name))
  ) {
    throw new Error(`${outDir} holds more than an earlier release; choose another folder.`);
  }
  if (process.platform !== 'linux') throw new Error('The release is built on Linux.');
  say(
    `profile "${args.profile}", version ${args.version}, targets ${args.targets.join(', ')}, into ${outDir}`,
  );
  const signing = signingFromEnvironment(process.env);
  if (args.targets.includes('win-x64'))
    say(signing ? 'Windows files are signed' : 'Windows files stay unsigned (no WINDOWS_SIGNING_PFX)');
  const release = await buildRelease({
    root,
    profile: profiles[args.profile]!,
    version: args.version,
    targets: args.targets,
    outDir,
    cacheDir: join(root, 'build', 'package-cache'),
    workDir: join(root, 'build', 'package-work'),
    windowsSigning: signing,
    log: say,
  });
  for (const [name, path] of Object.entries(release.files)) say(`${name}: ${path}`);
}

main().catch((failure: unknown) => {
  say(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
