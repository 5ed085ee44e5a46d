// npm run --silent launcher-update:sign -- --key <private key file> <installer> --version V --url U --kind K [--system S]
// Prints the launcher update record for one member of the launcher update manifest: its version,
// address, system, build kind, size and SHA-512, and one Ed25519 signature over all of them.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { LAUNCHER_BUILD_KINDS } from '../../core/base/buildKind';
import { publicKeyOf, signInstaller } from './keys';

const usage = [
  'usage: npm run --silent launcher-update:sign -- --key <private key file> <installer>',
  '         --version <version> --url <address of the installer> --kind <build kind> [--system <win|linux|mac>]',
  `build kinds: ${LAUNCHER_BUILD_KINDS.join(', ')}; the system is the kind's own when left out`,
].join('\n');

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        key: { type: 'string' },
        version: { type: 'string' },
        url: { type: 'string' },
        kind: { type: 'string' },
        system: { type: 'string' },
      },
    });
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  const [installer, ...extra] = parsed.positionals;
  const { key, version, url, kind, system } = parsed.values;
  if (!installer || extra.length > 0 || !key || !version || !url || !kind) {
    process.stderr.write(`${usage}\n`);
    return 1;
  }
  try {
    const privateKeyPem = await readFile(key, 'utf8');
    const record = await signInstaller(installer, { version, url, kind, system }, privateKeyPem);
    process.stderr.write(`Signed with the key whose public half is ${publicKeyOf(privateKeyPem)}\n`);
    process.stdout.write(`${JSON.stringify(record, null, 2)}\n`);
    return 0;
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n`);
    return 1;
  }
}

process.exitCode = await main();
