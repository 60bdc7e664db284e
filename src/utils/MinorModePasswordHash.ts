import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 120_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // Only setting or checking the teen-mode password stretches one: its code stays out of start-up.
  const { pbkdf2Async } = await import('@noble/hashes/pbkdf2.js');
  return pbkdf2Async(sha256, new TextEncoder().encode(password), salt, { c: iterations, dkLen: HASH_BYTES });
}

/**
 * The teen-mode password is kept only as a salted, stretched hash, so neither the
 * secure storage nor a copy of it reveals the password itself.
 */
export const MinorModePasswordHash = {
  isHashed(stored: string): boolean {
    return stored.startsWith(`${SCHEME}$`);
  },

  async hash(password: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await derive(password, salt, ITERATIONS);
    return `${SCHEME}$${ITERATIONS}$${bytesToHex(salt)}$${bytesToHex(digest)}`;
  },

  /** A stored value written before hashing was introduced is compared as it stands. */
  async matches(stored: string, candidate: string): Promise<boolean> {
    if (!MinorModePasswordHash.isHashed(stored)) return stored !== '' && stored === candidate;
    const [, iterationsText, saltHex, digestHex] = stored.split('$');
    const iterations = Number(iterationsText);
    if (!Number.isSafeInteger(iterations) || iterations < 1 || !saltHex || !digestHex) return false;
    let salt: Uint8Array;
    let expected: Uint8Array;
    try {
      salt = hexToBytes(saltHex);
      expected = hexToBytes(digestHex);
    } catch {
      return false;
    }
    return equalBytes(await derive(candidate, salt, iterations), expected);
  },
};
