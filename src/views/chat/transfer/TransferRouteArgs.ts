import { readIntegerText, readText, routeMap } from '../../../router/RouteArgs';
import { SendTransferArguments } from './SendTransferArguments';

/** What the send page reads of its argument: a typed argument, or a map of the same keys. */
export interface SendTransferStart {
  receiverId: bigint;
  receiverName: string;
  account: string;
  groupId: bigint;
  type: number;
  transferType: number;
}

const INT32 = /^[+-]?\d{1,9}$/;

/** A map entry's text as a small integer; 0 when it is absent or no integer. */
function smallInt(map: Record<string, unknown> | undefined, key: string): number {
  const text = readText(map, key, '0').trim();
  return INT32.test(text) ? Number(text) : 0;
}

export function readSendTransferArgs(args: unknown): SendTransferStart {
  if (args instanceof SendTransferArguments) {
    const { receiverId, receiverName, account, groupId, type, transferType } = args.fields;
    return { receiverId, receiverName, account, groupId, type, transferType };
  }
  const map = routeMap(args);
  if (!map) return { receiverId: 0n, receiverName: '', account: '', groupId: 0n, type: 0, transferType: 0 };
  return {
    receiverId: BigInt(readIntegerText(map, 'receiverId')),
    receiverName: readText(map, 'receiverName', ''),
    account: readText(map, 'account', ''),
    groupId: BigInt(readIntegerText(map, 'groupId')),
    type: smallInt(map, 'type'),
    transferType: smallInt(map, 'transferType'),
  };
}

/** The transfer id of a detail page's argument ({transferId, senderName?}); undefined when it names none. */
export function readTransferId(args: unknown): bigint | undefined {
  const map = routeMap(args);
  const text = readText(map, 'transferId', '').trim();
  return /^\d{1,19}$/.test(text) ? BigInt(text) : undefined;
}

export function readSenderName(args: unknown): string | undefined {
  const map = routeMap(args);
  const value = map?.senderName;
  return value === undefined || value === null ? undefined : readText(map, 'senderName', '');
}
