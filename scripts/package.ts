// `npm run package [-- --profile <name>] [--out <folder>]`: the packaged launcher for this operating
// system in release/<os>/ (or the folder given): the bundled core (with the deployment profile and the
// packaged flag fixed at build time), the built page with its files, the locale files, a start script.
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as bundle } from 'esbuild';
import packageJson from '../package.json' with { type: 'json' };
import { defaultBuildKind } from '../core/base/buildKind';
import { profiles } from '../deploy';
import { updaterThreadDefine } from '../tools/updater/threadDefine';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const osFolders: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'windows',
  linux: 'linux',
  darwin: 'macos',
};

function say(text: string): void {
  process.stdout.write(`[package] ${text}\n`);
}

function option(argv: string[], name: string): string | undefined {
  const inline = argv.find((argument) => argument.startsWith(`--${name}=`));
  if (inline) return inline.slice(name.length + 3);
  const index = argv.indexOf(`--${name}`);
  return index >= 0 ? argv[index + 1] : undefined;
}

function profileArgument(argv: string[]): string {
  const name = option(argv, 'profile') ?? 'production';
  if (!profiles[name]) {
    throw new Error(
      `Unknown deployment profile "${String(name)}"; known: ${Object.keys(profiles).join(', ')}`,
    );
  }
  return name;
}

export function startScript(platform: NodeJS.Platform): { name: string; text: string } {
  if (platform === 'win32') {
    return { name: `${packageJson.name}.cmd`, text: '@echo off\r\nnode "%~dp0launcher.mjs"\r\n' };
  }
  return {
    name: packageJson.name,
    text: [
      '#!/bin/sh',
      '# Starts the packaged launcher (needs Node.js 20 or later on PATH).',
      'here="$(cd "$(dirname "$0")" && pwd)"',
      'exec node "$here/launcher.mjs"',
      '',
    ].join('\n'),
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const profile = profileArgument(argv);
  const folder = osFolders[process.platform];
  if (!folder) throw new Error(`Packaging for ${process.platform} is not supported.`);
  const out = option(argv, 'out');
  const target = out ? resolve(out) : join(root, 'release', folder);
  // Only an earlier package (or nothing) is replaced: a mistyped --out must not empty someone's folder.
  if (existsSync(target) && readdirSync(target).length > 0 && !existsSync(join(target, 'launcher.mjs'))) {
    throw new Error(`${target} is not empty and holds no earlier package; choose another folder.`);
  }
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  say(`profile "${profile}", into ${target}`);

  say('bundling the core');
  await bundle({
    entryPoints: [join(root, 'core', 'main.ts')],
    outfile: join(target, 'launcher.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    legalComments: 'linked',
    define: {
      __LAUNCHER_PROFILE__: JSON.stringify(profile),
      __LAUNCHER_PACKAGED__: 'true',
      // Which installers may update this build: a launcher update record is signed for one kind.
      __LAUNCHER_BUILD_KIND__: JSON.stringify(defaultBuildKind(process.platform)),
      // The updater's threads run from the bundle itself, so the package stays one core file.
      ...(await updaterThreadDefine()),
    },
    // Optional speed-ups of the WebSocket library, never installed here and never needed over a pipe.
    external: ['bufferutil', 'utf-8-validate'],
    // Some bundled packages are CommonJS: give the module the require() and file names they expect.
    banner: {
      js: [
        "import { createRequire as __launcherRequire } from 'node:module';",
        "import { fileURLToPath as __launcherPath } from 'node:url';",
        "import { dirname as __launcherDirname } from 'node:path';",
        'const require = __launcherRequire(import.meta.url);',
        'const __filename = __launcherPath(import.meta.url);',
        'const __dirname = __launcherDirname(__filename);',
      ].join(' '),
    },
    logLevel: 'warning',
  });

  say('building the page');
  process.env.LAUNCHER_PROFILE = profile;
  process.env.LAUNCHER_PACKAGED = '1';
  const { build } = await import('vite');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(target, 'dist'), emptyOutDir: true },
  });

  say('copying the locale files');
  cpSync(join(root, 'locales'), join(target, 'locales'), {
    recursive: true,
    filter: (source) => !source.endsWith('.ts'),
  });

  const script = startScript(process.platform);
  writeFileSync(join(target, script.name), script.text);
  if (process.platform !== 'win32') chmodSync(join(target, script.name), 0o755);
  say(`done: start it with ${join(target, script.name)}`);
}

main().catch((failure: unknown) => {
  say(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
