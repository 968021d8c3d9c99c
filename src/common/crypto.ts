/**
 * Passphrase cryptography on the platform's WebCrypto: AES-GCM with a PBKDF2-SHA-256 key, and salted
 * PBKDF2 hashes for secrets that are only ever compared (a PIN). Nothing here keeps a key or a secret.
 */

/** The work factor for new keys and hashes. */
export const PBKDF2_ITERATIONS = 600_000;
/** Stored files may name their own count; beyond this it would only be a way to hang the app. */
export const MAX_ITERATIONS = 5_000_000;

export class CryptoUnavailableError extends Error {
  constructor() {
    super('WebCrypto is not available here');
    this.name = 'CryptoUnavailableError';
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new CryptoUnavailableError();
  return s;
}

export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Strict: anything but padded standard Base64 throws. */
export function fromBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text))
    throw new TypeError('not Base64');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function pbkdf2Bits(secret: string, salt: Uint8Array, iterations: number): Promise<ArrayBuffer> {
  const base = await subtle().importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    base,
    256,
  );
}

export interface SealedBox {
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  iv: string;
  /** AES-256-GCM ciphertext with its tag. */
  data: string;
}

export async function seal(
  plain: string,
  passphrase: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<SealedBox> {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const bits = await pbkdf2Bits(passphrase, salt, iterations);
  const key = await subtle().importKey('raw', bits, 'AES-GCM', false, ['encrypt']);
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    key,
    new TextEncoder().encode(plain),
  );
  return {
    kdf: 'PBKDF2-SHA-256',
    iterations,
    salt: toBase64(salt),
    iv: toBase64(iv),
    data: toBase64(new Uint8Array(data)),
  };
}

export class WrongPassphraseError extends Error {
  constructor() {
    super('wrong passphrase or damaged data');
    this.name = 'WrongPassphraseError';
  }
}

/** Opens a box; a wrong passphrase (or a changed byte) is a `WrongPassphraseError`. */
export async function open(box: SealedBox, passphrase: string): Promise<string> {
  const bits = await pbkdf2Bits(passphrase, fromBase64(box.salt), box.iterations);
  const key = await subtle().importKey('raw', bits, 'AES-GCM', false, ['decrypt']);
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: fromBase64(box.iv) as BufferSource },
      key,
      fromBase64(box.data) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new WrongPassphraseError();
  }
}

export interface SecretHash {
  salt: string;
  iterations: number;
  hash: string;
}

export async function hashSecret(secret: string, iterations = PBKDF2_ITERATIONS): Promise<SecretHash> {
  const salt = randomBytes(16);
  return {
    salt: toBase64(salt),
    iterations,
    hash: toBase64(new Uint8Array(await pbkdf2Bits(secret, salt, iterations))),
  };
}

export async function verifySecret(secret: string, stored: SecretHash): Promise<boolean> {
  const bits = new Uint8Array(await pbkdf2Bits(secret, fromBase64(stored.salt), stored.iterations));
  const want = fromBase64(stored.hash);
  if (bits.length !== want.length) return false;
  let diff = 0;
  for (let i = 0; i < bits.length; i++) diff |= bits[i] ^ want[i];
  return diff === 0;
}
