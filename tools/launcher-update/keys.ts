// The deployer's side of the launcher's signed self-update: a key pair whose public half goes into the
// deployment profile, and the signed launcher update record that vouches for one installer file.
import { createHash, createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { isLauncherBuildKind, LAUNCHER_BUILD_KINDS, systemOfBuildKind } from '../../core/base/buildKind';
import type { LauncherBuildKind, LauncherSystem } from '../../core/base/buildKind';
import { installerFileName, RECORD_VERSION_TEXT, recordText } from '../../core/updater/launcherRecord';
import { publicKeyToBase64, signText } from '../../core/updater/launcherSignature';

export interface LauncherUpdateKeyPair {
  /** Base64 of the raw 32-byte public key: the value of LAUNCHER_UPDATE_PUBLIC_KEY. */
  publicKey: string;
  /** PKCS#8 PEM of the private key: keep it off the launcher's machines and out of the repository. */
  privateKeyPem: string;
}

/** What the deployer says about one installer; the rest of the record comes from the file. */
export interface LauncherRecordRequest {
  version: string;
  /** Where the launcher fetches the installer; its last path segment is the installer's file name. */
  url: string;
  /** The build kind the installer updates. */
  kind: string;
  /** The manifest member it goes into; the system of the kind when absent, and it must be that one. */
  system?: string;
}

/** A launcher update record for one member of `launcher-updater.json`. */
export type SignedLauncherRecord = {
  version: string;
  url: string;
  system: LauncherSystem;
  kind: LauncherBuildKind;
  size: number;
  /** Base64 of the installer's SHA-512. */
  sha512: string;
  /** Base64 Ed25519 signature over the record's canonical text. */
  signature: string;
};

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

/** The file's SHA-512 and size, from one read, so both describe the same bytes. */
export async function sha512OfFile(path: string): Promise<{ digest: Buffer; size: number }> {
  const hash = createHash('sha512');
  let size = 0;
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    size += chunk.length;
  }
  return { digest: hash.digest(), size };
}

/** The request's fields as they will be signed, or a failure that says what to change. */
function checkedRequest(request: LauncherRecordRequest): {
  kind: LauncherBuildKind;
  system: LauncherSystem;
  file: string;
} {
  if (!RECORD_VERSION_TEXT.test(request.version)) {
    throw new Error(`The version "${request.version}" is not a version text (visible ASCII, no spaces).`);
  }
  if (!isLauncherBuildKind(request.kind)) {
    throw new Error(`The build kind "${request.kind}" is none of ${LAUNCHER_BUILD_KINDS.join(', ')}.`);
  }
  const system = systemOfBuildKind(request.kind);
  if (request.system !== undefined && request.system !== system) {
    throw new Error(`A ${request.kind} build runs on "${system}", not on "${request.system}".`);
  }
  const protocol = URL.canParse(request.url) ? new URL(request.url).protocol : '';
  const file = installerFileName(request.url);
  if ((protocol !== 'https:' && protocol !== 'http:') || file === undefined) {
    throw new Error(
      `The address "${request.url}" is no http(s) address that ends in the installer's file name.`,
    );
  }
  return { kind: request.kind, system, file };
}

export function signRecordOfDigest(
  request: LauncherRecordRequest,
  installer: { digest: Buffer; size: number },
  privateKeyPem: string,
): SignedLauncherRecord {
  const { kind, system, file } = checkedRequest(request);
  const sha512 = installer.digest.toString('base64');
  const { version, url } = request;
  const text = recordText({ version, system, kind, file, size: installer.size, sha512 });
  const signature = signText(text, createPrivateKey(privateKeyPem)).toString('base64');
  return { version, url, system, kind, size: installer.size, sha512, signature };
}

export function signLauncherRecord(
  request: LauncherRecordRequest,
  content: Buffer,
  privateKeyPem: string,
): SignedLauncherRecord {
  const digest = createHash('sha512').update(content).digest();
  return signRecordOfDigest(request, { digest, size: content.length }, privateKeyPem);
}

export async function signInstaller(
  path: string,
  request: LauncherRecordRequest,
  privateKeyPem: string,
): Promise<SignedLauncherRecord> {
  return signRecordOfDigest(request, await sha512OfFile(path), privateKeyPem);
}

/** The public key that belongs to a private key, to check it against a deployment profile. */
export function publicKeyOf(privateKeyPem: string): string {
  return publicKeyToBase64(createPrivateKey(privateKeyPem));
}
