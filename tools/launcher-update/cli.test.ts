// The deployer's two commands, run as the deployer runs them, and the demo deployment's key pair.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTemporaryDirectory } from '../../core/testing/temporaryDirectory';
import { verifyInstaller } from '../../core/updater/verify';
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

    const installer = join(work, 'setup.sh');
    const content = Buffer.from('#!/bin/sh\necho installed\n');
    await writeFile(installer, content);
    const sign = await run('sign', [
      '--key',
      keyFile,
      installer,
      '--version',
      '1.0.6',
      '--url',
      'https://h/setup.sh',
    ]);
    expect(sign.code).toBe(0);
    const record = JSON.parse(sign.stdout) as Record<string, unknown>;
    expect(record).toMatchObject({ version: '1.0.6', url: 'https://h/setup.sh' });
    const digest = createHash('sha512').update(content).digest();
    expect(verifyInstaller({ record, digest, publicKey })).toEqual({ ok: true });
    const tampered = createHash('sha512').update('#!/bin/sh\necho hacked\n').digest();
    expect(verifyInstaller({ record, digest: tampered, publicKey }).ok).toBe(false);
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
