// The Linux deliverables: the single executable in a .tar.gz with its icon and desktop entry, and a
// Debian package that installs it under /usr/lib/<name> with a command in /usr/games, a menu entry and
// the icon in every hicolor size.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, copyFile, mkdir, readFile, readdir, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { IconSet } from './icons';
import { ICON_SIZES } from './icons';
import { WINDOW_CLASS, product } from './product';

const run = promisify(execFile);

/** The browsers the launcher can show its window in, as Debian and Ubuntu name their packages. */
export const BROWSER_DEPENDENCY =
  'chromium | chromium-browser | google-chrome-stable | microsoft-edge-stable | brave-browser';

export interface DesktopEntryInput {
  /** The command (a name on the PATH, or an absolute path). */
  exec: string;
  /** A theme icon name or an absolute file. */
  icon: string;
}

/**
 * The values go in as they are, without escaping, so exec must not need quoting: a path with a
 * space would be read as a command and an argument. The empty last element makes the text end in a
 * newline.
 */
export function desktopFile(input: DesktopEntryInput): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${product.title}`,
    'GenericName=Game Launcher',
    `Comment=${product.description}`,
    `Exec=${input.exec}`,
    `Icon=${input.icon}`,
    'Terminal=false',
    'Categories=Game;',
    'Keywords=game;launcher;update;',
    `StartupWMClass=${WINDOW_CLASS}`,
    'StartupNotify=true',
    '',
  ].join('\n');
}

/** Debian's gzip: best compression and no time stamp or file name, so the same text gives the same file. */
function debianGzip(text: string): Buffer {
  const gzipped = gzipSync(Buffer.from(text, 'utf8'), { level: 9 });
  // Bytes 4 to 7 of a gzip header hold the time as a little-endian number. The checksum covers
  // only the uncompressed data, so overwriting them leaves the file valid.
  gzipped.writeUInt32LE(0, 4); // no modification time
  return gzipped;
}

/** The RFC 2822 date Debian changelogs carry. */
function changelogDate(date: Date): string {
  // English names and UTC parts keep the result independent of the building machine's locale and
  // time zone, and make the fixed +0000 true: 2024-03-05T07:08:09Z gives "Tue, 05 Mar 2024
  // 07:08:09 +0000".
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${days[date.getUTCDay()]}, ${pad(date.getUTCDate())} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} +0000`;
}

function changelog(version: string, date: Date): string {
  // The spacing is part of the format: changes are indented by two spaces, the closing line starts
  // with one space, and two spaces separate the maintainer from the date.
  return [
    `${product.name} (${version}) unstable; urgency=medium`,
    '',
    `  * Release ${version} of the ${product.title}.`,
    '',
    ` -- ${product.maintainer}  ${changelogDate(date)}`,
    '',
  ].join('\n');
}

function copyright(date: Date): string {
  // Lines that start with a space continue the License field; without the space a line would be
  // read as a new field.
  return [
    'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
    `Upstream-Name: ${product.title}`,
    `Source: ${product.homepage}`,
    '',
    'Files: *',
    `Copyright: ${date.getUTCFullYear()} ${product.maker}`,
    'License: proprietary',
    ` The ${product.title} is distributed by ${product.maker} to its players. The`,
    ' executable contains the Node.js runtime (MIT licence, with the licences of its',
    ' bundled libraries in the Node.js LICENSE file) and open-source JavaScript',
    ' libraries under the MIT, ISC, BSD and Apache-2.0 licences; the game-icons.net',
    ' artwork is used under CC BY 3.0.',
    '',
  ].join('\n');
}

function manualPage(version: string): string {
  // In a manual page a plain hyphen may be set as a typographic one, so "\-" is written for a real
  // minus and the description's hyphens are replaced alike. Section 6 must agree with the man6
  // folder and the .6.gz name in buildDebianPackage.
  return [
    `.TH ${product.name.toUpperCase()} 6 "" "${version}" "${product.title}"`,
    '.SH NAME',
    `${product.name} \\- ${product.description.replace(/-/g, '\\-')}`,
    '.SH SYNOPSIS',
    `.B ${product.name}`,
    '.SH DESCRIPTION',
    `.B ${product.name}`,
    'opens the launcher window, in which the game servers are chosen, their game',
    'clients installed, updated, repaired and started. It takes no options: a',
    'second start brings the running launcher to the front.',
    '.SH FILES',
    'The settings, the log and the artwork cache are kept in the launcher data',
    'folder inside',
    '.IR $XDG_CONFIG_HOME ,',
    'by default',
    '.IR ~/.config .',
    '',
  ].join('\n');
}

/** Lintian's findings that do not apply to this package, each with the reason. */
function lintianOverrides(): string {
  // The path in brackets must be the one buildDebianPackage copies the executable to; after a move
  // the override would no longer match and lintian would report the finding again.
  return [
    "# The executable is a Node.js single executable application: the Node.js project's own",
    '# release binary with the launcher added to it. That binary is built as a',
    "# position-dependent executable, and its build flags are not this package's to change.",
    `${product.name}: hardening-no-pie [usr/lib/${product.name}/${product.name}]`,
    '# Node.js links its own copies of zlib, OpenSSL, libuv and ICU into that binary, at the',
    '# versions the Node.js project tests it with.',
    `${product.name}: embedded-library zlib [usr/lib/${product.name}/${product.name}]`,
    '',
  ].join('\n');
}

async function filesBelow(folder: string): Promise<string[]> {
  // Symbolic links are not files to isFile, so the link in usr/games gets neither a checksum nor a
  // share of the size. Sorting makes the result independent of the order the file system lists.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

async function md5sums(root: string): Promise<string> {
  const lines: string[] = [];
  for (const file of await filesBelow(root)) {
    // Paths are relative to the package root, without a leading slash, as dpkg expects them. The
    // DEBIAN folder holds the package's control data, which is not installed as files, so it gets
    // no checksums.
    const path = relative(root, file);
    if (path.startsWith('DEBIAN')) continue;
    lines.push(
      `${createHash('md5')
        .update(await readFile(file))
        .digest('hex')}  ${path}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

async function installedSizeKiB(root: string): Promise<number> {
  let bytes = 0;
  for (const file of await filesBelow(root)) bytes += (await stat(file)).size;
  // Rounded up once, after adding: files of 1500 and 600 bytes make 2100 bytes and so 3 KiB.
  return Math.ceil(bytes / 1024);
}

function control(version: string, installedSize: number): string {
  // In Depends a comma joins requirements and a bar separates alternatives, so the whole browser
  // list is one requirement that any one of its packages meets. The description's further lines
  // must start with a space to stay in that field.
  return [
    `Package: ${product.name}`,
    `Version: ${version}`,
    'Architecture: amd64',
    `Maintainer: ${product.maintainer}`,
    `Installed-Size: ${installedSize}`,
    // The C libraries the Node.js binary links against (its build needs glibc 2.28 or later).
    `Depends: libc6 (>= 2.28), libgcc-s1, libstdc++6 (>= 8), ${BROWSER_DEPENDENCY}`,
    'Recommends: zenity | kdialog, xdg-utils',
    'Section: games',
    'Priority: optional',
    `Homepage: ${product.homepage}`,
    'Description: game launcher that installs, updates and starts the game clients',
    ' The launcher of the game servers: it installs, updates, repairs and starts',
    ' their game clients (verified files, parallel resumable downloads), keeps',
    ' play time and install folders, and updates itself. Its window is shown by',
    ' the Chromium-family browser installed on the system.',
    '',
  ].join('\n');
}

async function writeFileMode(path: string, content: string | Buffer, mode: number): Promise<void> {
  await writeFile(path, content);
  // The mode is set separately because a mode given at creation is cut down by the umask, and is
  // ignored for a file that exists already.
  await chmod(path, mode);
}

async function writeIcons(root: string, icons: IconSet): Promise<void> {
  // The icon set must hold every size of ICON_SIZES, as the one from renderIcons does; a missing
  // size would make the write fail.
  for (const size of ICON_SIZES) {
    const folder = join(root, 'usr', 'share', 'icons', 'hicolor', `${size}x${size}`, 'apps');
    await mkdir(folder, { recursive: true });
    await writeFileMode(join(folder, `${product.name}.png`), icons.get(size)!, 0o644);
  }
}

/** What each Linux package is made of: the executable, its icons, and where and when it is packed. */
export interface LinuxPackageInput {
  executable: string;
  icons: IconSet;
  version: string;
  /**
   * Each builder deletes and fills only its own subfolder (deb-root or tar-root), so both can be
   * given the same workDir.
   */
  workDir: string;
  outDir: string;
  date: Date;
}

/** Builds `<name>_<version>_amd64.deb` into `outDir`; answers its path. */
export async function buildDebianPackage(input: LinuxPackageInput): Promise<string> {
  const root = join(input.workDir, 'deb-root');
  // dpkg-deb packs whatever lies in the tree, so leftovers of an earlier run would be shipped, and
  // creating the link in usr/games again would fail.
  await rm(root, { recursive: true, force: true });
  const lib = join(root, 'usr', 'lib', product.name);
  const doc = join(root, 'usr', 'share', 'doc', product.name);
  const folders = [
    lib,
    join(root, 'usr', 'games'),
    join(root, 'usr', 'share', 'applications'),
    join(root, 'usr', 'share', 'man', 'man6'),
    join(root, 'usr', 'share', 'lintian', 'overrides'),
    doc,
    join(root, 'DEBIAN'),
  ];
  for (const folder of folders) await mkdir(folder, { recursive: true });
  await copyFile(input.executable, join(lib, product.name));
  await chmod(join(lib, product.name), 0o755);
  // Debian's place for the commands of games, on every user's PATH.
  await symlink(`../lib/${product.name}/${product.name}`, join(root, 'usr', 'games', product.name));
  // Both are bare names: the command is found through the link in usr/games, the icon through the
  // theme folders that writeIcons fills.
  await writeFileMode(
    join(root, 'usr', 'share', 'applications', `${product.name}.desktop`),
    desktopFile({ exec: product.name, icon: product.name }),
    0o644,
  );
  await writeIcons(root, input.icons);
  await writeFileMode(
    join(root, 'usr', 'share', 'man', 'man6', `${product.name}.6.gz`),
    debianGzip(manualPage(input.version)),
    0o644,
  );
  await writeFileMode(join(doc, 'copyright'), copyright(input.date), 0o644);
  await writeFileMode(join(doc, 'changelog.gz'), debianGzip(changelog(input.version, input.date)), 0o644);
  await writeFileMode(
    join(root, 'usr', 'share', 'lintian', 'overrides', product.name),
    lintianOverrides(),
    0o644,
  );
  // Comes after every installed file is written, since a file added later would have no checksum;
  // the same holds for the size counted for the control file.
  await writeFileMode(join(root, 'DEBIAN', 'md5sums'), await md5sums(root), 0o644);
  await writeFileMode(
    join(root, 'DEBIAN', 'control'),
    control(input.version, await installedSizeKiB(root)),
    0o644,
  );
  // mkdir leaves folder modes to the umask: under 077 they would be 0700, and other users could
  // not reach the installed files.
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isDirectory()) await chmod(join(entry.parentPath, entry.name), 0o755);
  }
  const output = join(input.outDir, `${product.name}_${input.version}_amd64.deb`);
  // --root-owner-group records root as the owner without building as root. SOURCE_DATE_EPOCH takes
  // whole seconds, so the milliseconds are divided by 1000 and rounded down.
  await run('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', root, output], {
    env: { ...process.env, SOURCE_DATE_EPOCH: String(Math.floor(input.date.getTime() / 1000)) },
  });
  return output;
}

/**
 * `<name>-<version>-linux-x64.tar.gz`: one folder with the executable, its 256 px icon and a desktop
 * entry to copy into ~/.local/share/applications once the executable is on the PATH.
 */
export async function buildTarball(input: LinuxPackageInput): Promise<string> {
  const folderName = `${product.name}-${input.version}`;
  const stage = join(input.workDir, 'tar-root');
  await rm(stage, { recursive: true, force: true });
  const folder = join(stage, folderName);
  await mkdir(folder, { recursive: true });
  await copyFile(input.executable, join(folder, product.name));
  await chmod(join(folder, product.name), 0o755);
  await writeFileMode(join(folder, `${product.name}.png`), input.icons.get(256)!, 0o644);
  await writeFileMode(
    join(folder, `${product.name}.desktop`),
    desktopFile({ exec: product.name, icon: product.name }),
    0o644,
  );
  const output = join(input.outDir, `${folderName}-linux-x64.tar.gz`);
  // Changing into the stage folder first makes the paths in the archive start with folderName, so
  // it unpacks into one folder. Owner, order and time are fixed so that they do not depend on the
  // building machine; the "@" marks seconds since 1970.
  await run('tar', [
    '--create',
    '--gzip',
    '--file',
    output,
    '--directory',
    stage,
    '--owner=0',
    '--group=0',
    '--numeric-owner',
    '--sort=name',
    `--mtime=@${Math.floor(input.date.getTime() / 1000)}`,
    folderName,
  ]);
  return output;
}
