/** One queued frame as stored: its payload is enciphered by the outbound queue. */
export interface EncryptedOutboundRecord {
  readonly ownerUserId: string;
  /** The frame's id, unique per owner. */
  readonly fp: string;
  readonly encryptedPayload: string;
  /** 0 pending, 1 waiting for acknowledgement. */
  readonly state: number;
  readonly retryCount: number;
  readonly nextRetryAt?: number;
  /** Queue time stamp in milliseconds; the queue order. */
  readonly createdAt: number;
  readonly updatedAt: number;
}
