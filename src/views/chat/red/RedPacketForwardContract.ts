import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { FormatException } from '../../../utils/FormatException';

const CANONICAL_ID = /^[1-9][0-9]{0,18}$/;
const MAX_ID = (1n << 63n) - 1n;

/** A positive 64-bit id from an integer or its canonical decimal text; undefined for anything else. */
export function canonicalPositiveId(value: unknown): bigint | undefined {
  let text: string | undefined;
  if (typeof value === 'bigint') text = value.toString();
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else if (typeof value === 'string') text = value;
  if (text === undefined || !CANONICAL_ID.test(text)) return undefined;
  const id = BigInt(text);
  return id <= MAX_ID ? id : undefined;
}

/** What forwarding a red packet asks of the server: the packet's id, read from the message that shows it. */
export class RedPacketForwardContract {
  private constructor(readonly redpacketId: bigint) {}

  /** Reads a red-packet message content; fails with a format error when it names no packet. */
  static fromMessageContent(content: string): RedPacketForwardContract {
    const decoded = BoundedJsonDecoder.tryDecode(content);
    if (!(decoded instanceof Map)) throw new FormatException('Red-packet content is invalid');
    const id = canonicalPositiveId(decoded.get('id'));
    if (id === undefined) throw new FormatException('Red-packet id is invalid');
    return new RedPacketForwardContract(id);
  }
}
