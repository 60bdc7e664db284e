import type { ChatRecordMessage } from '../ChatRecordMessage';

/**
 * The realtime messages, then the loaded ones not already taken by client id (a message
 * without one is always kept), newest first by send time, then by seq.
 */
export function mergeLoadedMessagesWithRealtime(loaded: readonly ChatRecordMessage[], realtime: readonly ChatRecordMessage[]): ChatRecordMessage[] {
  const taken = new Set<string>();
  const result: ChatRecordMessage[] = [];
  for (const message of [...realtime, ...loaded]) {
    const id = (message.clientMsgId ?? '').trim();
    if (id !== '') {
      if (taken.has(id)) continue;
      taken.add(id);
    }
    result.push(message);
  }
  return result.sort((a, b) => b.sendTime - a.sendTime || (b.seq ?? 0) - (a.seq ?? 0));
}
