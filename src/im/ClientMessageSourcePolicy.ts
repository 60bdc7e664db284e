import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { EventKind } from './entity/Protocol';

const PRIVATE_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5, 6, 7, 8, 9, 11, 13, 14, 21]);
const GROUP_TYPES: ReadonlySet<number> = new Set([...PRIVATE_TYPES, 10]);

/** The content types that the client may send itself, one to one and in groups. */
export const ClientMessageSourcePolicy = {
  maySendPrivate(contentType: number | null | undefined): boolean {
    return contentType !== null && contentType !== undefined && PRIVATE_TYPES.has(contentType);
  },

  maySendGroup(contentType: number | null | undefined): boolean {
    return contentType !== null && contentType !== undefined && GROUP_TYPES.has(contentType);
  },

  /** Whether a queued frame may be stored and sent again: chat bodies must carry an allowed type. */
  mayRetryOutboundPayload(typeu: number, content: string): boolean {
    if (typeu !== EventKind.privateMessage && typeu !== EventKind.groupMessage) return true;
    try {
      const body = BoundedJsonDecoder.decode(content);
      if (!(body instanceof Map)) return false;
      const ty = body.get('ty');
      if (typeof ty !== 'number' || !Number.isInteger(ty)) return false;
      return typeu === EventKind.privateMessage ? PRIVATE_TYPES.has(ty) : GROUP_TYPES.has(ty);
    } catch {
      return false;
    }
  },
};
