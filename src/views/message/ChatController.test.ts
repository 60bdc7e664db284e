/*
 * Covers the lease that ties a load to one opening of a chat, the splitting of batch pulls, and
 * what pulled history does to the local store. The history tests put messages and control entries
 * into the fixture's server state, save local messages beside them, pull a seq range through the
 * controller and read the store back. Control entries must be recorded before the pull that is to
 * deliver them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { ChatRecordMessage } from './ChatRecordMessage';
import { ConversationOwnerGuard } from './ConversationOwnerGuard';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { SessionListModel } from './SessionListModel';
import { buildConversationBatchPullRequests } from './utils/conversationBatchPull';

describe('ConversationOwnerGuard', () => {
  it('owns a lease only for the current opening', () => {
    const guard = new ConversationOwnerGuard();
    const first = guard.activate('a');
    expect(guard.owns(first)).toBe(true);
    expect(guard.owns(guard.leaseFor('a'))).toBe(true);
    expect(guard.leaseFor('b')).toBeUndefined();
    // Opening the same conversation again ends the earlier lease, so a load left from the first
    // opening cannot pass as the current one.
    guard.activate('a');
    expect(guard.owns(first)).toBe(false);
    // Clearing with another conversation's id changes nothing: 'a' stays open.
    expect(guard.clear('b')).toBe(false);
    expect(guard.conversationId).toBe('a');
    expect(guard.clear('a')).toBe(true);
    expect(guard.owns(guard.leaseFor('a'))).toBe(false);
  });
});

describe('buildConversationBatchPullRequests', () => {
  it('cuts 45 sound entries into 20, 20 and 5 and drops bad pairs and keys', () => {
    // The first pair is [0, 0], so a range whose ends are equal counts as sound.
    const seqMap = new Map<unknown, unknown>(Array.from({ length: 45 }, (_, i) => [`si_1_${i + 2}`, [0, i]]));
    // In order: a reversed range, a negative start, three values, a fraction, a blank key and a
    // key that is no string.
    for (const [key, value] of [['bad1', [5, 3]], ['bad2', [-1, 4]], ['bad3', [1, 2, 3]], ['bad4', [1.5, 2]], [' ', [1, 2]], [7, [1, 2]]] as const) {
      seqMap.set(key, value);
    }
    // Trimmed, this key equals the first one, so its range replaces [0, 0] and the total stays at
    // 45.
    seqMap.set(' si_1_2 ', [3, 9]);
    const requests = buildConversationBatchPullRequests(seqMap);
    expect(requests.map((request) => request.size)).toEqual([20, 20, 5]);
    expect(requests[0]!.get('si_1_2')).toEqual([3, 9]);
    // This filter finds the 'bad' keys only; the blank and numeric ones would show in the sizes
    // above.
    expect(requests.flatMap((request) => [...request.keys()]).filter((key) => key.startsWith('bad'))).toEqual([]);
  });
});

describe('pulled history', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
  });
  afterEach(() => fx.dispose());

  const stored = (conversationId: string) => fx.store.getMessagesByMessageId(conversationId, undefined, false, 200, true);
  // The client id comes from the seq alone, so equal seqs in two conversations give the same id.
  const message = (conversationId: string, seq: number) =>
    new ChatRecordMessage(`本地 ${seq}`, 0, conversationId, 1_000 + seq, { clientMsgId: `local-${seq}`, seq, status: 1 });
  /** A control message in the server's history, as another device's clear or deletion would leave it. */
  const control = (conversationId: string, content: Record<string, unknown>) => {
    const messaging = fx.handle.state.messaging;
    const seq = messaging.nextSeq(conversationId);
    // The content is encoded twice: once as the string `m`, then again with the whole body.
    const body = { f: fx.userId, t: '', m: JSON.stringify(content), ty: 101 };
    messaging.record(conversationId, { seq, fp: `ctl-${seq}`, from: fx.userId, typeu: 3, dataContent: JSON.stringify(body), sendTime: 2_000 + seq });
    return seq;
  };

  it('sends 45 conversations in requests of 20, 20 and 5', async () => {
    const ids = Array.from({ length: 45 }, () => fx.conversationWithPeer(1));
    await fx.chat.fetchLatestMessages(new Map(ids.map((id) => [id, [0, 1]])));
    expect(fx.requestsTo('chat/msg/pullBatch').map((request) => Object.keys((request.body as { seqMap: object }).seqMap).length)).toEqual([20, 20, 5]);
    // The last conversation travels in the third request, so this shows that the answer of the
    // short one is stored too.
    expect((await stored(ids[44]!)).map((m) => m.seq)).toEqual([1]);
  });

  it('keeps the clear\'s own seq for a pulled clear, removes it too for a remote clear', async () => {
    // 49 messages make the clear seq 50, and the message added after it seq 51.
    const pulled = fx.conversationWithPeer(49);
    await fx.store.addMessagesBatch([10, 30, 50].map((seq) => message(pulled, seq)));
    expect(control(pulled, { type: 'delete', content: { isAll: true, conversationId: pulled } })).toBe(50);
    fx.addMessages(pulled, 1);
    await fx.chat.fetchLatestMessages(new Map([[pulled, [40, 51]]]));
    // The clear reaches below the pulled range of 40 to 51: local seqs 10 and 30 go as well. Seq
    // 50 stays, and 51 is newer than the clear.
    expect((await stored(pulled)).map((m) => m.seq).sort((a, b) => a! - b!)).toEqual([50, 51]);

    const remote = 'si_1_3';
    await fx.store.addMessagesBatch([49, 50, 51].map((seq) => message(remote, seq)));
    // Staging opens the chat without loading, so the list is filled by hand and the check for
    // further requests below can hold.
    fx.chat.stageCurrentChatSelection(remote);
    fx.chat.messageList = await stored(remote);
    // Everything at or below 50 goes, 50 included, from both the store and the open list.
    await fx.chat.applyRemoteConversationClear(remote, 50);
    expect((await stored(remote)).map((m) => m.seq)).toEqual([51]);
    expect(fx.chat.messageList.map((m) => m.seq)).toEqual([51]);
    expect(fx.requests.filter((request) => request.path !== 'chat/msg/pullBatch')).toEqual([]);
  });

  it('applies pulled controls to the pulled conversation only', async () => {
    const conversation = fx.conversationWithPeer(3);
    await fx.store.saveSession(new SessionListModel(conversation, 0, '', { status: 0, maxSeq: 3 }));
    await fx.store.addMessagesBatch([message(conversation, 1), message('si_1_4', 2)]);
    // A clear that names another conversation than the one it was pulled from must not touch that
    // other one.
    control(conversation, { type: 'delete', content: { conversationId: 'si_1_4', isAll: true } });
    // Both ids are listed, but local-2 is stored under si_1_4 and so survives.
    control(conversation, { type: 'delete', content: { clientMsgIds: ['local-1', 'local-2'] } });
    await fx.chat.fetchLatestMessages(new Map([[conversation, [0, 10]]]));
    expect((await stored(conversation)).map((m) => m.clientMsgId)).not.toContain('local-1');
    expect((await stored('si_1_4')).map((m) => m.clientMsgId)).toEqual(['local-2']);
    // Control entries take effect but are not themselves stored as messages.
    expect((await stored(conversation)).filter((m) => m.contentType === 101)).toEqual([]);
  });
});
