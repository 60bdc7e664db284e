/*
 * Reduces a stored message to the type and text that the menu actions work on, keeping the stored
 * pair when a reply cannot be unwrapped.
 */
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';

const REPLY = 9;
const COLLECTABLE: ReadonlySet<number> = new Set([0, 1, 5, 6, 11, 21]);

/** What the long-press actions copy and collect: a reply gives only its own words. */
export class MessageActionContent {
  private constructor(readonly contentType: number, readonly content: string) {}

  static from(contentType: number, content: string): MessageActionContent {
    if (contentType === REPLY) {
      const decoded = BoundedJsonDecoder.tryDecode(content);
      const msg = decoded instanceof Map ? decoded.get('msg') : undefined;
      // An unwrapped reply takes type 0, so canCollect tests 0 instead of 9.
      if (typeof msg === 'string') return new MessageActionContent(0, msg);
    }
    return new MessageActionContent(contentType, content);
  }

  get canCollect(): boolean {
    return COLLECTABLE.has(this.contentType);
  }
}
