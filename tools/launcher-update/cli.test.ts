// The deployer's two commands, run as the deployer runs them, and the demo deployment's key pair.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { LAUNCHER_BUILD_KINDS, systemOfBuildKind } from '../../core/base/buildKind';
import { verifyDownloadedInstaller, verifyLauncherRecord } from '../../core/updater/verify';
import { DEMO_LAUNCHER_UPDATE_PUBLIC_KEY } from '../../deploy/demo';
import { productionProfile } from '../../deploy/production';
import { DEMO_LAUNCHER_UPDATE_PRIVATE_KEY } from '../deployment/demoSigningKey';
import { publicKeyOf } from './keys';

const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');

function run(script: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(tsx, [`tools/launcher-update/${script}.ts`, ...args], (failure, stdout, stderr) => {
      done({ code: failure ? Number((failure as { code?: number }).code ?? 1) : 0, stdout, stderr });
    });
  });
}

const temporary = useTemporaryDirectory('launcher-update-cli-');
let work: string;
beforeEach(() => {
  work = temporary.path;
});

describe('keygen and sign', () => {
  it('sign prints a record that the launcher verifies with the key keygen printed', async () => {
    const keyFile = join(work, 'private.pem');
    const keygen = await run('keygen', ['--out', keyFile]);
    expect(keygen.code).toBe(0);
    const publicKey = keygen.stdout.trim();
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    expect(keygen.stdout).not.toContain('PRIVATE KEY');

    const installer = join(work, 'Launcher Setup.sh');
    const content = Buffer.from('#!/bin/sh\necho installed\n');
    await writeFile(installer, content);
    const url = 'https://h/Launcher Setup.sh';
    const sign = await run('sign', [
      '--key',
      keyFile,
      installer,
      '--version',
      '1.0.6',
      '--url',
      url,
      '--kind',
      'linux-x64',
    ]);
    expect(sign.code).toBe(0);
    const record = JSON.parse(sign.stdout) as Record<string, unknown>;
    expect(record).toMatchObject({
      version: '1.0.6',
      url,
      system: 'linux',
      kind: 'linux-x64',
      size: content.length,
    });
    const running = { version: '1.0.5', system: 'linux', kind: 'linux-x64' } as const;
    const checked = verifyLauncherRecord({ record, publicKey, running });
    expect(checked).toMatchObject({
      ok: true,
      installer: { file: 'Launcher Setup.sh', size: content.length },
    });
    if (!checked.ok) return;
    const digest = createHash('sha512').update(content).digest();
    expect(verifyDownloadedInstaller(checked.installer, { digest, bytes: content.length })).toEqual({
      ok: true,
    });
    const tampered = createHash('sha512').update('#!/bin/sh\necho hacked\n').digest();
    expect(verifyDownloadedInstaller(checked.installer, { digest: tampered, bytes: content.length }).ok).toBe(
      false,
    );
  });

  it('signs for each of the build kinds, with the system of the kind', async () => {
    const keyFile = join(work, 'private.pem');
    const publicKey = (await run('keygen', ['--out', keyFile])).stdout.trim();
    await writeFile(join(work, 'setup.bin'), 'installer');
    for (const kind of LAUNCHER_BUILD_KINDS) {
      const args = [
        '--key',
        keyFile,
        join(work, 'setup.bin'),
        '--version',
        '2.0.0',
        '--url',
        'https://h/setup.bin',
      ];
      const sign = await run('sign', [...args, '--kind', kind]);
      expect(sign.code, sign.stderr).toBe(0);
      const record = JSON.parse(sign.stdout) as Record<string, unknown>;
      const system = systemOfBuildKind(kind);
      expect(record).toMatchObject({ kind, system });
      expect(
        verifyLauncherRecord({ record, publicKey, running: { version: '1.0.5', system, kind } }).ok,
      ).toBe(true);
    }
  });

  it.each([
    {
      what: 'a kind no build has',
      extra: ['--kind', 'linux-arm'],
      message: 'none of linux-x64, linux-deb, win-x64, mac-x64',
    },
    {
      what: 'a system that is not the kind’s',
      extra: ['--kind', 'win-x64', '--system', 'linux'],
      message: 'runs on "win"',
    },
    {
      what: 'an address without a file name',
      extra: ['--kind', 'win-x64', '--url', 'https://h/'],
      message: 'ends in the installer',
    },
  ])('sign refuses $what', async ({ extra, message }) => {
    const keyFile = join(work, 'private.pem');
    await run('keygen', ['--out', keyFile]);
    await writeFile(join(work, 'setup.exe'), 'installer');
    const base = [
      '--key',
      keyFile,
      join(work, 'setup.exe'),
      '--version',
      '1.0.6',
      '--url',
      'https://h/setup.exe',
    ];
    const sign = await run('sign', [...base, ...extra]);
    expect(sign.code).toBe(1);
    expect(sign.stdout).toBe('');
    expect(sign.stderr).toContain(message);
  });

  it('keygen never writes over an existing key file', async () => {
    const keyFile = join(work, 'private.pem');
    await writeFile(keyFile, 'the deployer key');
    const keygen = await run('keygen', ['--out', keyFile]);
    expect(keygen.code).toBe(1);
    expect(keygen.stdout).toBe('');
    expect(await readFile(keyFile, 'utf8')).toBe('the deployer key');
  });

  it.each([
    ['keygen', []],
    ['sign', [join('nowhere', 'setup.sh')]],
    ['sign', ['--key', 'k.pem', 'setup.sh', '--version', '1.0.6', '--url', 'https://h/setup.sh']],
  ])('%s without its arguments prints its usage and fails', async (script, args) => {
    const outcome = await run(script, args);
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('usage:');
  });
});

describe('deployment keys', () => {
  it('the demo profile trusts the public half of the key that signs the demo installer', () => {
    expect(publicKeyOf(DEMO_LAUNCHER_UPDATE_PRIVATE_KEY)).toBe(DEMO_LAUNCHER_UPDATE_PUBLIC_KEY);
  });

  it('the production profile does not trust the demo key', () => {
    expect(productionProfile.launcherUpdatePublicKey).not.toBe(DEMO_LAUNCHER_UPDATE_PUBLIC_KEY);
  });
});
