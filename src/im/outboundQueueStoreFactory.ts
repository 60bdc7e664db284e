import { platform } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';
import { EncryptedOutboundQueueStore, type OutboundRecordRepository } from './EncryptedOutboundQueueStore';
import { OutboundPayloadCipher } from './OutboundPayloadCipher';
import { VolatileOutboundQueueStore, type OutboundQueueStore } from './OutboundQueueStore';

/** In memory when the session keeps its secrets in memory only, else sealed in the account database. */
export function createOutboundQueueStore(options: { volatile: boolean; repository: () => OutboundRecordRepository }): OutboundQueueStore {
  if (options.volatile) return new VolatileOutboundQueueStore();
  const cipher = new OutboundPayloadCipher(SecureValueStore.instance, (length) => platform().random.bytes(length));
  return new EncryptedOutboundQueueStore(options.repository, cipher);
}
