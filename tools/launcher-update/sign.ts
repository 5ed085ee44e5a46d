// npm run --silent launcher-update:sign -- --key <private key file> <installer> [--version V --url U]
// Prints the launcher update record fields that vouch for the installer: its SHA-512 and the Ed25519
// signature over that digest; with --version and --url, the whole record for the manifest.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { publicKeyOf, signInstaller } from './keys';

const usage =
  'usage: npm run --silent launcher-update:sign -- --key <private key file> <installer> [--version V --url U]';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { key: { type: 'string' }, version: { type: 'string' }, url: { type: 'string' } },
    });
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  const [installer, ...extra] = parsed.positionals;
  const { key, version, url } = parsed.values;
  if (!installer || extra.length > 0 || !key) {
    process.stderr.write(`${usage}\n`);
    return 1;
  }
  try {
    const privateKeyPem = await readFile(key, 'utf8');
    const fields = await signInstaller(installer, privateKeyPem);
    const record = { ...(version ? { version } : {}), ...(url ? { url } : {}), ...fields };
    process.stderr.write(`Signed with the key whose public half is ${publicKeyOf(privateKeyPem)}\n`);
    process.stdout.write(`${JSON.stringify(record, null, 2)}\n`);
    return 0;
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n`);
    return 1;
  }
}

process.exitCode = await main();
