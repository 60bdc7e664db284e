/** What happens to a message sent while the socket is not logged in. */
export enum OfflineDeliveryDisposition {
  sendNow = 'sendNow',
  queueForReconnect = 'queueForReconnect',
  /** Waits in memory only: a message with an attachment grant is never stored. */
  queueRuntimeOnlyForReconnect = 'queueRuntimeOnlyForReconnect',
}

export const OfflineDeliveryPolicy = {
  /** `connected` is the connection state's flag, or undefined when no state is registered. */
  disposition(connected: boolean | undefined, options: { hasRuntimeAttachmentGrant: boolean }): OfflineDeliveryDisposition {
    if (connected === true) return OfflineDeliveryDisposition.sendNow;
    return options.hasRuntimeAttachmentGrant
      ? OfflineDeliveryDisposition.queueRuntimeOnlyForReconnect
      : OfflineDeliveryDisposition.queueForReconnect;
  },
};
