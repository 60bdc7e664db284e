import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { CallEntity } from '../chat/entity/CallEntity';

type Listener = (chanId: string, senderId: string) => void;

const listeners = new Set<Listener>();

/**
 * End and refusal signals (kinds 14 and 18) that name a call, for the group invitations that
 * ring: an invitation closes when its caller (or the server in the caller's name) says the call
 * is over.
 */
export const GroupCallInviteEnds = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  notify(dataContent: string, senderId: string): void {
    if (listeners.size === 0) return;
    let chanId: string | undefined;
    try {
      chanId = CallEntity.fromJson(BoundedJsonDecoder.decode(dataContent)).chanId?.trim();
    } catch {
      return;
    }
    if (!chanId) return;
    for (const listener of [...listeners]) listener(chanId, senderId.trim());
  },
};
