// The launcher update record's signature: Ed25519 over the record's canonical text (which carries the
// installer's SHA-512, so the bytes themselves are hashed as they stream in and compared afterwards).
// Public keys travel as base64 of the raw 32 key bytes, the form a deployment profile carries.
import { createPublicKey, sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

export const SHA512_BYTES = 64;
export const ED25519_PUBLIC_KEY_BYTES = 32;
export const ED25519_SIGNATURE_BYTES = 64;

/** Decodes base64 strictly: undefined unless the text is canonical base64 of exactly `bytes` bytes. */
export function decodeBase64(text: string, bytes: number): Buffer | undefined {
  const decoded = Buffer.from(text, 'base64');
  if (decoded.length !== bytes || decoded.toString('base64') !== text) return undefined;
  return decoded;
}

/** The Ed25519 public key in `base64` (raw 32 bytes), or undefined when it is not one. */
export function publicKeyFromBase64(base64: string): KeyObject | undefined {
  const raw = decodeBase64(base64, ED25519_PUBLIC_KEY_BYTES);
  if (!raw) return undefined;
  try {
    return createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
  } catch {
    return undefined;
  }
}

/** The base64 raw form of an Ed25519 public (or private) key, as a deployment profile carries it. */
export function publicKeyToBase64(key: KeyObject): string {
  const publicKey = key.type === 'private' ? createPublicKey(key) : key;
  if (publicKey.asymmetricKeyType !== 'ed25519') throw new Error('The key is not an Ed25519 key.');
  const { x } = publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('The key has no public part.');
  return Buffer.from(x, 'base64url').toString('base64');
}

export function signText(text: string, privateKey: KeyObject): Buffer {
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('The signing key is not an Ed25519 key.');
  return sign(null, Buffer.from(text, 'utf8'), privateKey);
}

export function verifyText(text: string, signature: Buffer, publicKey: KeyObject): boolean {
  try {
    return verify(null, Buffer.from(text, 'utf8'), publicKey, signature);
  } catch {
    return false;
  }
}
