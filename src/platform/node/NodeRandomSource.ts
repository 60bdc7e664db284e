/*
 * Draws bytes from Node's cryptographic generator and supplies them to `uniformIntFromBytes` when
 * an integer is wanted.
 */
import { randomBytes } from 'node:crypto';
import { uniformIntFromBytes, type RandomSource } from '../RandomSource';

export class NodeRandomSource implements RandomSource {
  nextInt(n: number): number {
    return uniformIntFromBytes(n, (length) => this.bytes(length));
  }

  bytes(length: number): Uint8Array {
    return new Uint8Array(randomBytes(length));
  }
}
