import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { TransferDetailModel } from '../../chat/transfer/TransferDetailModel';
import type { ChatRecordMessage } from '../ChatRecordMessage';

const TRANSFER_CARD = 19;

/**
 * The new contents of the listed cards of one transfer: the new status, after a newer snapshot
 * when one is given. A card whose text would not change, or that does not read, is left out.
 */
export function transferCardWriteBacks(
  messages: readonly ChatRecordMessage[], status: number, transferId: string, snapshot: TransferDetailModel | undefined,
): { clientMsgId: string; content: string }[] {
  const changes: { clientMsgId: string; content: string }[] = [];
  for (const message of messages) {
    const clientMsgId = message.clientMsgId ?? '';
    if (message.contentType !== TRANSFER_CARD || clientMsgId === '') continue;
    let transfer: TransferDetailModel;
    try {
      transfer = TransferDetailModel.fromJson(BoundedJsonDecoder.decode(message.content));
    } catch {
      continue;
    }
    if (transfer.id?.toString() !== transferId) continue;
    const before = JsonWriter.stringify(transfer.toJson());
    if (snapshot) transfer.mergeSnapshot(snapshot);
    transfer.setStatus(status);
    const after = JsonWriter.stringify(transfer.toJson());
    if (after !== before) changes.push({ clientMsgId, content: after });
  }
  return changes;
}
