// npm run launcher-update:keygen -- --out <private key file>
// Makes a new Ed25519 key pair for signing launcher installers: the private key goes into the file
// (owner-only, never over an existing file), the public key is printed for the deployment profile.
import { parseArgs } from 'node:util';
import { generateLauncherUpdateKeyPair, writePrivateKey } from './keys';

const usage = 'usage: npm run launcher-update:keygen -- --out <private key file>';

async function main(): Promise<number> {
  let out: string | undefined;
  try {
    out = parseArgs({ options: { out: { type: 'string' } } }).values.out;
  } catch (failure) {
    process.stderr.write(`${(failure as Error).message}\n${usage}\n`);
    return 1;
  }
  if (!out) {
    process.stderr.write(`${usage}\n`);
    return 1;
  }
  const pair = generateLauncherUpdateKeyPair();
  try {
    await writePrivateKey(out, pair.privateKeyPem);
  } catch (failure) {
    process.stderr.write(`The private key could not be written to ${out}: ${(failure as Error).message}\n`);
    return 1;
  }
  process.stderr.write(`Private key written to ${out}. Keep it secret and away from the repository.\n`);
  process.stderr.write('Put this public key into the deployment profile (launcherUpdatePublicKey):\n');
  process.stdout.write(`${pair.publicKey}\n`);
  return 0;
}

process.exitCode = await main();
