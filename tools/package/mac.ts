// The macOS deliverable: an application bundle (Info.plist, icon, the page and locale files in
// Contents/Resources, the single executable in Contents/MacOS) in a zip. It is unsigned: signing and
// notarising need Apple's tools on a Mac (see the README).
import { execFile } from 'node:child_process';
import { chmod, cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { IconSet } from './icons';
import { icnsFile } from './icons';
import { product } from './product';

const run = promisify(execFile);

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function infoPlist(version: string): string {
  const entries: [string, string][] = [
    ['CFBundleDevelopmentRegion', '<string>en</string>'],
    ['CFBundleDisplayName', `<string>${xmlText(product.title)}</string>`],
    ['CFBundleExecutable', `<string>${product.name}</string>`],
    ['CFBundleIconFile', `<string>${product.name}.icns</string>`],
    ['CFBundleIdentifier', `<string>${xmlText(`${product.appId}.launcher`)}</string>`],
    ['CFBundleInfoDictionaryVersion', '<string>6.0</string>'],
    ['CFBundleName', `<string>${xmlText(product.title)}</string>`],
    ['CFBundlePackageType', '<string>APPL</string>'],
    ['CFBundleShortVersionString', `<string>${xmlText(version)}</string>`],
    ['CFBundleVersion', `<string>${xmlText(version)}</string>`],
    ['LSApplicationCategoryType', '<string>public.app-category.games</string>'],
    // The Node.js 20 runtime inside needs macOS 10.15 or later.
    ['LSMinimumSystemVersion', '<string>10.15</string>'],
    ['NSHighResolutionCapable', '<true/>'],
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.map(([key, value]) => `  <key>${key}</key>\n  ${value}`),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

export interface MacInput {
  /** The single executable without resources: the bundle carries them as files. */
  executable: string;
  /** The staged page and locale files (dist/, locales/). */
  stage: string;
  icons: IconSet;
  version: string;
  outDir: string;
  date: Date;
}

export async function buildMacBundle(input: MacInput): Promise<{ app: string; zip: string }> {
  const app = join(input.outDir, `${product.title}.app`);
  await rm(app, { recursive: true, force: true });
  const contents = join(app, 'Contents');
  const resources = join(contents, 'Resources');
  await mkdir(join(contents, 'MacOS'), { recursive: true });
  await mkdir(resources, { recursive: true });
  await writeFile(join(contents, 'Info.plist'), infoPlist(input.version));
  await writeFile(join(contents, 'PkgInfo'), 'APPL????');
  await cp(input.executable, join(contents, 'MacOS', product.name));
  await chmod(join(contents, 'MacOS', product.name), 0o755);
  await writeFile(join(resources, `${product.name}.icns`), icnsFile(input.icons));
  await cp(join(input.stage, 'dist'), join(resources, 'dist'), { recursive: true });
  await cp(join(input.stage, 'locales'), join(resources, 'locales'), { recursive: true });
  const zip = join(input.outDir, `${product.name}-${input.version}-mac-x64.zip`);
  await rm(zip, { force: true });
  // -y keeps links as links, -X leaves out the builder's own file attributes; the exec bit stays.
  await run('zip', ['-q', '-r', '-y', '-X', zip, `${product.title}.app`], { cwd: input.outDir });
  return { app, zip };
}
