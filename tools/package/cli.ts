// `npm run package [-- --profile <name>] [--version <x.y.z>] [--target <t>[,<t>…]] [--out <folder>]`:
// every deliverable of the launcher into release/<target>/ (linux-x64: the single executable, its
// .tar.gz and the .deb; win-x64: the .exe and its installer; mac-x64: the .app and its zip). The
// version defaults to the package's; another one makes a test build of that version. Windows files
// are signed when WINDOWS_SIGNING_PFX names a certificate.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { profiles } from '../../deploy';
import { parsePackageArguments } from './arguments';
import { TARGETS, buildRelease, signingFromEnvironment } from './build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function say(text: string): void {
  process.stdout.write(`[package] ${text}\n`);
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
