/*
 * Random bytes come from Web Crypto, and `nextInt` passes `bytes` to the helper as its source.
 */
import { uniformIntFromBytes, type RandomSource } from '../RandomSource';

export class WebRandomSource implements RandomSource {
  nextInt(n: number): number {
    return uniformIntFromBytes(n, (length) => this.bytes(length));
  }

  bytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}
