/** Cryptographically secure randomness. */
export interface RandomSource {
  /** A uniform integer in [0, n); n is a positive safe integer. */
  nextInt(n: number): number;
  bytes(length: number): Uint8Array;
}

/** Uniform integers from a byte source, by rejection sampling so no value is favoured. */
export function uniformIntFromBytes(n: number, bytes: (length: number) => Uint8Array): number {
  if (!Number.isSafeInteger(n) || n < 1) throw new RangeError('n');
  if (n === 1) return 0;
  const range = 2 ** 48;
  const limit = range - (range % n);
  for (;;) {
    const b = bytes(6);
    let value = 0;
    for (const byte of b) value = value * 256 + byte;
    if (value < limit) return value % n;
  }
}
