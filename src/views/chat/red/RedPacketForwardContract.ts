import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { FormatException } from '../../../utils/FormatException';

const CANONICAL_ID = /^[1-9][0-9]{0,18}$/;

/** What forwarding a red packet asks of the server: the packet's id, read from the message that shows it. */
export class RedPacketForwardContract {
  private constructor(readonly redpacketId: string) {}

  /** An integer as its digits, a text trimmed; the canonical positive id of at most 19 digits, or none. */
  static _positiveIdentifier(value: unknown): string | undefined {
    let text = '';
    if (typeof value === 'bigint') text = value.toString();
    else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
    else if (typeof value === 'string') text = value.trim();
    return CANONICAL_ID.test(text) ? text : undefined;
  }

  /** Reads a red-packet message content; fails with a format error when it names no packet. */
  static fromMessageContent(content: string): RedPacketForwardContract {
    const decoded = BoundedJsonDecoder.decode(content);
    if (!(decoded instanceof Map)) throw new FormatException('Red-packet content is invalid');
    const id = RedPacketForwardContract._positiveIdentifier(decoded.get('id'));
    if (id === undefined) throw new FormatException('Red-packet id is invalid');
    return new RedPacketForwardContract(id);
  }

  /** The request body: the packet and its destination, a group or a user, both as texts. */
  toRequest(destinationId: string, isGroup: boolean): Record<string, string> {
    const destination = RedPacketForwardContract._positiveIdentifier(destinationId);
    if (destination === undefined) throw new FormatException('Red-packet destination is invalid');
    return { redpacketId: this.redpacketId, [isGroup ? 'groupId' : 'targetUserId']: destination };
  }
}
