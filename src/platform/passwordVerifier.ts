import { sameBytes } from '../lib/sameBytes';
/**
 * A salted, slow verifier of a password (PBKDF2-SHA-256 through WebCrypto):
 * enough to tell the right password from a wrong one without a server, and
 * nothing from which the password can be read back. Each guess against it
 * costs the full derivation.
 */

/**
 * About 0.4 s on a mid-range phone: `bench/passwordVerifier.bench.ts` measures one
 * derivation in Chromium here, and a mid-range phone is taken as four times slower
 * (as Lighthouse's mobile profile does).
 */
export const VERIFIER_ITERATIONS = 500_000;

/** Stored counts beyond this are refused rather than run (a damaged entry must not hang sign-in). */
const MAX_ITERATIONS = 10 * VERIFIER_ITERATIONS;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export interface PasswordVerifier {
  /** The user name the verifier was made for; it is part of the derivation too. */
  owner: string;
  /** Random bytes made on this device, base64. */
  salt: string;
  iterations: number;
  /** The derived bits, base64. */
  hash: string;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

async function derive(
  subtle: SubtleCrypto,
  userName: string,
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const encode = (t: string) => new TextEncoder().encode(t);
  const material = await subtle.importKey('raw', encode(password), 'PBKDF2', false, ['deriveBits']);
  // The user name goes into the salt: a verifier opens for its own agent only.
  const name = encode(userName);
  const fullSalt = new Uint8Array(salt.length + 1 + name.length);
  fullSalt.set(salt);
  fullSalt.set(name, salt.length + 1);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fullSalt, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function makePasswordVerifier(
  userName: string,
  password: string,
  iterations = VERIFIER_ITERATIONS,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<PasswordVerifier> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(subtle, userName, password, salt, iterations);
  return { owner: userName, salt: toBase64(salt), iterations, hash: toBase64(hash) };
}

/** Whether the user name and password are those the verifier was made from. */
export async function passwordMatches(
  verifier: PasswordVerifier,
  userName: string,
  password: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<boolean> {
  if (verifier.owner !== userName) return false;
  const salt = fromBase64(verifier.salt);
  const expected = fromBase64(verifier.hash);
  if (salt === undefined || expected === undefined) return false;
  return sameBytes(await derive(subtle, userName, password, salt, verifier.iterations), expected);
}

/** A verifier read back from storage, or undefined when it is damaged or not one. */
export function parsePasswordVerifier(text: unknown): PasswordVerifier | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { owner, salt, iterations, hash } = value as Record<string, unknown>;
  if (typeof owner !== 'string' || typeof salt !== 'string' || typeof hash !== 'string') {
    return undefined;
  }
  if (!Number.isSafeInteger(iterations) || (iterations as number) < 1) return undefined;
  if ((iterations as number) > MAX_ITERATIONS) return undefined;
  return { owner, salt, iterations: iterations as number, hash };
}
