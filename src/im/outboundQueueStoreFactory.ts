import { platform } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';
import { loadedOnFirstCall } from '../utils/loadedOnFirstCall';
import { EncryptedOutboundQueueStore, type OutboundRecordRepository } from './EncryptedOutboundQueueStore';
import { VolatileOutboundQueueStore, type OutboundQueueStore } from './OutboundQueueStore';
import type { OutboundPayloadCipher } from './OutboundPayloadCipher';

/** In memory when the session keeps its secrets in memory only, else sealed in the account database. */
export function createOutboundQueueStore(options: { volatile: boolean; repository: () => OutboundRecordRepository }): OutboundQueueStore {
  if (options.volatile) return new VolatileOutboundQueueStore();
  // The cipher's code (AES-GCM) loads with the queue's first read or write, not at start-up.
  const cipher = loadedOnFirstCall<Pick<OutboundPayloadCipher, 'encrypt' | 'decrypt' | 'deleteKey'>>(
    async () => new (await import('./OutboundPayloadCipher')).OutboundPayloadCipher(SecureValueStore.instance, (length) => platform().random.bytes(length)),
    { encrypt: true, decrypt: true, deleteKey: true },
  );
  return new EncryptedOutboundQueueStore(options.repository, cipher);
}
