// The deployer's side of the launcher's signed self-update: a key pair whose public half goes into the
// deployment profile, and the record fields that vouch for one installer file.
import { createHash, createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { publicKeyToBase64, signDigest } from '../../core/updater/launcherSignature';

export interface LauncherUpdateKeyPair {
  /** Base64 of the raw 32-byte public key: the value of LAUNCHER_UPDATE_PUBLIC_KEY. */
  publicKey: string;
  /** PKCS#8 PEM of the private key: keep it off the launcher's machines and out of the repository. */
  privateKeyPem: string;
}

export interface InstallerSignature {
  /** Base64 of the installer's SHA-512. */
  sha512: string;
  /** Base64 Ed25519 signature over those 64 digest bytes. */
  signature: string;
}

export function generateLauncherUpdateKeyPair(): LauncherUpdateKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKeyToBase64(publicKey),
    privateKeyPem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

/** Writes the private key readable by its owner only, and never over an existing file. */
export async function writePrivateKey(path: string, privateKeyPem: string): Promise<void> {
  await writeFile(path, privateKeyPem, { flag: 'wx', mode: 0o600 });
}

export async function sha512OfFile(path: string): Promise<Buffer> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest();
}

export function signatureFor(content: Buffer, privateKeyPem: string): InstallerSignature {
  const digest = createHash('sha512').update(content).digest();
  return signatureOfDigest(digest, privateKeyPem);
}

export function signatureOfDigest(digest: Buffer, privateKeyPem: string): InstallerSignature {
  const key = createPrivateKey(privateKeyPem);
  return { sha512: digest.toString('base64'), signature: signDigest(digest, key).toString('base64') };
}

export async function signInstaller(path: string, privateKeyPem: string): Promise<InstallerSignature> {
  return signatureOfDigest(await sha512OfFile(path), privateKeyPem);
}

/** The public key that belongs to a private key, to check it against a deployment profile. */
export function publicKeyOf(privateKeyPem: string): string {
  return publicKeyToBase64(createPrivateKey(privateKeyPem));
}
