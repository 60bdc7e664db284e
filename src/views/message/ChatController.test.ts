import { afterEach, describe, expect, it, vi } from 'vitest';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { ChatController, nextMessageStatus } from './ChatController';
import { ChatRecordMessage } from './ChatRecordMessage';

afterEach(() => vi.restoreAllMocks());

describe('ChatController.updateMessageField', () => {
  it.each([
    [0, 1, false, 1],
    [0, 2, false, 2],
    [1, 2, false, 1],
    [1, 0, true, 1],
    [2, 0, false, 2],
    [2, 0, true, 0],
    [2, 1, false, 1],
    [undefined, 2, false, 2],
  ])('status %s with %s (retry %s) becomes %s', (current, next, retry, expected) => {
    expect(nextMessageStatus(current, next, retry)).toBe(expected);
  });

  it('writes the store first, then the open list, never lowering the seq', async () => {
    const store = vi.spyOn(SQLiteCacheManager.instance, 'updateMessageByClientMsgId').mockResolvedValue(undefined);
    const controller = new ChatController();
    controller.conversationId = 'si_1_2';
    const message = new ChatRecordMessage('hi', 0, 'si_1_2', 0, { clientMsgId: 'c1', status: 0, seq: 5 });
    const other = new ChatRecordMessage('hi', 0, 'si_1_3', 0, { clientMsgId: 'c1', status: 0 });
    controller.messageList = [other, message];
    await controller.updateMessageField('c1', { status: 1, seq: 4 });
    expect(store).toHaveBeenCalledWith('c1', 1, { allowRetry: false, content: undefined, seq: 4 });
    expect([message.status, message.seq, other.status]).toEqual([1, 5, 0]);
  });

  it('leaves the list alone when the store write fails', async () => {
    const controller = new ChatController();
    controller.conversationId = 'si_1_2';
    const message = new ChatRecordMessage('hi', 0, 'si_1_2', 0, { clientMsgId: 'c1', status: 0 });
    controller.messageList = [message];
    await expect(controller.updateMessageField('c1', { status: 2 })).rejects.toThrow('account database has not been opened');
    expect(message.status).toBe(0);
  });
});
