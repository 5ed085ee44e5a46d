// The Windows and macOS deliverables, built on Linux by the real packaging step and checked as far as
// a Linux machine can: the .exe is a signed window program with the launcher's icon and version and
// its blob inside, the per-user installer is a signed NSIS installer, and the zip holds an application
// bundle whose executable is a Mach-O with the blob. Running them needs their own systems.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as ResEdit from 'resedit';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import type { Release } from './build';
import { product } from './product';
import { SEA_FUSE } from './sea';
import { buildTestRelease } from './testing/release';
import type { WindowsSigning } from './windows';

const run = promisify(execFile);
const scratchDir = useTemporaryDirectory('launcher-other-systems-', 'all');
/**
 * These are filled once by beforeAll and only read by the tests. throwAwaySigning sets certificate
 * as a side effect, because verifySignature needs the PEM file while the build gets only the
 * PKCS#12 file and its password.
 */
let scratch: string;
let release: Release;
let certificate: string;

/** A throw-away code-signing certificate, as a deployer's would be, and its PKCS#12 file. */
async function throwAwaySigning(folder: string): Promise<WindowsSigning> {
  await mkdir(folder, { recursive: true });
  const key = join(folder, 'key.pem');
  certificate = join(folder, 'certificate.pem');
  // With -x509 the certificate signs itself, so verifySignature can pass the same file as its CA.
  // -nodes leaves the key unencrypted, so openssl never stops to ask for a passphrase.
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    certificate,
    '-days',
    '2',
    '-subj',
    `/CN=${product.title} test signing`,
    '-addext',
    'extendedKeyUsage=codeSigning',
    '-addext',
    'keyUsage=digitalSignature',
  ]);
  const pfx = join(folder, 'signing.pfx');
  // The export password here and the one returned below must stay equal, or the build cannot open
  // the file.
  await run('openssl', [
    'pkcs12',
    '-export',
    '-inkey',
    key,
    '-in',
    certificate,
    '-out',
    pfx,
    '-passout',
    'pass:s3cret pass',
  ]);
  return { pfx, password: 's3cret pass' };
}

beforeAll(async () => {
  scratch = scratchDir.path;
  const signing = await throwAwaySigning(join(scratch, 'signing'));
  // One real build serves all the tests, hence the ten-minute limit on this hook. Tests must leave
  // the built files unchanged.
  release = await buildTestRelease({
    deploymentUrl: 'http://127.0.0.1:9',
    version: '1.2.3',
    targets: ['win-x64', 'mac-x64'],
    scratch,
    windowsSigning: signing,
  });
}, 600_000);

async function verifySignature(file: string): Promise<{ ok: boolean; output: string }> {
  // A non-zero exit makes the promisified execFile reject, so a refused signature arrives in the
  // catch. The error still carries the tool's stdout; the error text stands in when there is none.
  try {
    const { stdout } = await run('osslsigncode', ['verify', '-in', file, '-CAfile', certificate]);
    return { ok: true, output: stdout };
  } catch (failure) {
    return { ok: false, output: String((failure as { stdout?: string }).stdout ?? failure) };
  }
}

describe('the Windows launcher', () => {
  it("is a window program with the launcher's icon, version resources and blob", () => {
    const data = readFileSync(release.files['win-x64']!);
    expect(data.subarray(0, 2).toString('latin1')).toBe('MZ');
    // The file is already signed, and ResEdit refuses signed executables unless ignoreCert is set.
    const executable = ResEdit.NtExecutable.from(data, { ignoreCert: true });
    // Subsystem 2 is the Windows GUI; a console program has 3 and would open a terminal window.
    expect(executable.newHeader.optionalHeader.subsystem).toBe(2);
    const resources = ResEdit.NtExecutableResource.from(executable);
    const [group] = ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries);
    // An icon directory stores a width in one byte, so 256 is written as 0 and mapped back here.
    // The numeric comparison matters: the default sort compares text and would put 128 before 16.
    expect(group?.icons.map((icon) => icon.width || 256).sort((a, b) => a - b)).toEqual([
      16, 24, 32, 48, 64, 128, 256,
    ]);
    const [info] = ResEdit.Resource.VersionInfo.fromEntries(resources.entries);
    const language = info!.getAllLanguagesForStringValues()[0]!;
    expect(info!.getStringValues(language)).toMatchObject({
      ProductName: product.title,
      FileVersion: '1.2.3',
      OriginalFilename: `${product.name}.exe`,
    });
    // The high 16 bits hold the major number and the low 16 the minor: 1.2 gives 65536 + 2 =
    // 65538.
    expect(info!.fixedInfo.fileVersionMS).toBe((1 << 16) | 2);
    // Resource type 10 is RCDATA, raw application data.
    const blob = resources.entries.find((entry) => entry.type === 10 && entry.id === 'NODE_SEA_BLOB');
    expect(blob?.bin.byteLength).toBeGreaterThan(1024 * 1024);
    // Node looks for an embedded blob only when the fuse text ends in 1 instead of 0.
    expect(data.includes(Buffer.from(`${SEA_FUSE}:1`))).toBe(true);
  });

  it('is signed after everything else changed it, and any later change breaks the signature', async () => {
    const verified = await verifySignature(release.files['win-x64']!);
    expect(verified.output).toContain('Signature verification: ok');
    const tampered = join(scratch, 'tampered.exe');
    await copyFile(release.files['win-x64']!, tampered);
    const bytes = readFileSync(tampered);
    // XOR with 0xff changes the middle byte whatever its value was; writing a fixed value could
    // leave it as it is.
    bytes[bytes.length >> 1] ^= 0xff;
    await writeFile(tampered, bytes);
    expect((await verifySignature(tampered)).ok).toBe(false);
  });

  it('comes with a signed per-user NSIS installer', async () => {
    const setup = readFileSync(release.files.setup!);
    expect(release.files.setup).toMatch(new RegExp(`${product.name}-1\\.2\\.3-setup\\.exe$`));
    expect(setup.subarray(0, 2).toString('latin1')).toBe('MZ');
    expect(setup.includes(Buffer.from('NullsoftInst'))).toBe(true);
    // The manifest NSIS embeds asks Windows for no elevation.
    expect(setup.includes(Buffer.from('level="asInvoker"'))).toBe(true);
    expect((await verifySignature(release.files.setup!)).output).toContain('Signature verification: ok');
  });
});

describe('the macOS bundle', () => {
  it('is a zip of an application bundle with its Info.plist, icon, page and an executable Mach-O with the blob', async () => {
    // -Z lists the entries with their Unix permissions without unpacking. The larger buffer keeps
    // a long listing from exceeding the default limit and rejecting.
    const { stdout } = await run('unzip', ['-Z', release.files['mac-zip']!], { maxBuffer: 16 * 1024 * 1024 });
    const app = `${product.title}.app/Contents`;
    const executable = stdout.split('\n').find((line) => line.endsWith(`${app}/MacOS/${product.name}`));
    // This is the 0o755 that buildMacBundle sets, shown to have survived zipping.
    expect(executable).toMatch(/^-rwxr-xr-x/);
    for (const entry of [
      'Info.plist',
      `Resources/${product.name}.icns`,
      'Resources/dist/index.html',
      'Resources/locales/en.json',
    ]) {
      expect(stdout).toContain(`${app}/${entry}`);
    }
    const plist = readFileSync(join(release.files['mac-app']!, 'Contents', 'Info.plist'), 'utf8');
    // The newline and two spaces mirror how infoPlist joins a key to its value, so a layout change
    // there must be repeated here.
    expect(plist).toContain(`<key>CFBundleExecutable</key>\n  <string>${product.name}</string>`);
    expect(plist).toContain('<key>CFBundleShortVersionString</key>\n  <string>1.2.3</string>');
    const binary = readFileSync(join(release.files['mac-app']!, 'Contents', 'MacOS', product.name));
    expect(binary.readUInt32LE(0)).toBe(0xfeedfacf); // 64-bit Mach-O
    expect(binary.includes(Buffer.from(`${SEA_FUSE}:1`))).toBe(true);
    const icns = readFileSync(
      join(release.files['mac-app']!, 'Contents', 'Resources', `${product.name}.icns`),
    );
    expect(icns.subarray(0, 4).toString('latin1')).toBe('icns');
    // Bytes 4 to 7 of an icns file hold its whole length, big-endian and including the header.
    expect(icns.readUInt32BE(4)).toBe(icns.length);
  });
});
