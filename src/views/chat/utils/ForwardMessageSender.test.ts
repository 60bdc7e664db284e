/*
 * Runs the forward sender and the collections sender against scripted seams instead of the
 * network, then checks what reached them: sends, grant requests, voice lookups and
 * conversation-list updates. Failures are checked through the text the user would see, and the
 * arrays show how far a run got before it stopped. The language is loaded before each forwarding
 * test because those texts come partly from S.current.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { ChatAttachmentForwardGrant } from '../../../http/oss/ChatAttachmentForwardGrant';
import type { ChatAttachmentUploadScope } from '../../../http/oss/ChatAttachmentUploadScope';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { ForwardSelectEntity } from '../entity/ForwardSelectEntity';
import { FavoriteMessageSender } from './FavoriteMessageSender';
import { ForwardMessageSender, forwardFailureText, type ForwardSeams } from './ForwardMessageSender';

const ME = '11';
const TOKEN = 'T'.repeat(43);
/**
 * This is also the form the policy rewrites to: the grant test appends "&x=1" and expects exactly
 * this string to be sent.
 */
const image = (id: string) => `dravoq-oss://object/${id}?ossId=${id}&w=4&h=3`;

/** The transport, object storage and sender as a run sees them: every call written down, answers scripted. */
function recordingSeams(overrides: Partial<ForwardSeams> = {}) {
  const sent: { isGroup: boolean; targetId: string; content: string; contentType: number; grant?: string }[] = [];
  const grants: { scope: ChatAttachmentUploadScope; ids: readonly string[] }[] = [];
  const resolved: string[] = [];
  const recorded: string[] = [];
  // Overrides are spread in last, so a scripted seam replaces the recording one and its calls no
  // longer reach the arrays. A test that replaces send has to count calls itself.
  const seams: ForwardSeams = {
    ownUserId: () => ME,
    waitForConnection: () => Promise.resolve(true),
    createForwardGrant: (scope, ids) => {
      grants.push({ scope, ids });
      return Promise.resolve(new ChatAttachmentForwardGrant(TOKEN, new Date(Date.now() + 60_000)));
    },
    resolveLegacyObjectId: (url) => {
      resolved.push(url);
      return Promise.resolve('77');
    },
    send: (isGroup, targetId, _name, content, contentType, options) => {
      sent.push({ isGroup, targetId, content, contentType, grant: options.attachmentGrant });
      return Promise.resolve(true);
    },
    forwardRedPacket: () => Promise.resolve(new BaseResponse({ code: 200 })),
    recordLastMessage: (conversationId) => {
      recorded.push(conversationId);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { seams, sent, grants, resolved, recorded };
}

const record = (contentType: number, content: string) => ({ contentType, content, conversationId: 'c', sendTime: 1 });
/** A merged forward holding another one, `depth` levels in all. */
const nested = (depth: number): string =>
  JSON.stringify({ type: 2, message: [depth <= 1 ? record(0, 'bottom') : record(11, nested(depth - 1))] });
/**
 * The send time decides the order of forwarding and also forms the client message id.
 */
const msg = (content: string, sendTime: number, contentType = 0) => new ChatRecordMessage(content, contentType, 'si_11_22', sendTime, { clientMsgId: `c${sendTime}`, senderId: '22', senderName: '乙' });
const toUser = (id: string) => new ForwardSelectEntity(id, `user ${id}`, 0);
/**
 * The third argument separates the kinds of destination: with 2 the expectations show the
 * conversation g_5, with 0 they show si_11_22.
 */
const toGroup = (id: string) => new ForwardSelectEntity(id, `group ${id}`, 2);

describe('forwarding', () => {
  beforeEach(() => S.load('zh'));

  it('sends one by one, oldest first within each destination: A1 A2 B1 B2', async () => {
    const run = recordingSeams();
    // The later message is listed first, so the expected order can come only from the sort by send
    // time.
    const entity = new ForwardMsgEntity({ type: 1, message: [msg('second', 2), msg('first', 1)] });
    expect(await new ForwardMessageSender(run.seams).forward(entity, [toUser('22'), toGroup('5')])).toEqual({ ok: true });
    expect(run.sent.map((entry) => `${entry.targetId}:${entry.content}`)).toEqual(['22:first', '22:second', '5:first', '5:second']);
    // One entry per message, not per destination, because the conversation list is updated after
    // each successful send.
    expect(run.recorded).toEqual(['si_11_22', 'si_11_22', 'g_5', 'g_5']);
    // Plain text holds no object ids, so the sender skips both the connection wait and the grant
    // request.
    expect(run.grants).toEqual([]);
  });

  it('asks one grant per destination with its own scope and sends the rewritten address under it', async () => {
    const run = recordingSeams();
    const entity = new ForwardMsgEntity({ type: 1, message: [msg(`${image("42")}&x=1`, 1, 1)] });
    await new ForwardMessageSender(run.seams).forward(entity, [toUser('22'), toGroup('5')]);
    // The grant is bound to the destination's conversation, so the same object 42 is requested
    // twice, once under each scope.
    expect(run.grants.map((grant) => [grant.scope.conversationId, grant.scope.targetId, grant.ids])).toEqual([['si_11_22', '22', ['42']], ['g_5', '5', ['42']]]);
    expect(run.sent.map((entry) => [entry.content, entry.grant])).toEqual([[image('42'), TOKEN], [image('42'), TOKEN]]);
  });

  it('merges into one record without a provenance, which reads back without names unless it is the user own', async () => {
    const run = recordingSeams();
    // Type 2 takes the merged path: both messages travel inside a single record of content type
    // 11, sorted before they are wrapped.
    const entity = new ForwardMsgEntity({ type: 2, fromName: '我', toName: '乙', chatType: 0, message: [msg('b', 2), msg('a', 1)] });
    await new ForwardMessageSender(run.seams).forward(entity, [toUser('33')]);
    expect(run.sent).toHaveLength(1);
    const { content, contentType } = run.sent[0]!;
    expect(contentType).toBe(11);
    expect(content).not.toContain('provenanceVersion');
    expect(Object.keys(JSON.parse(content) as object)).toEqual(['type', 'fromName', 'toName', 'chatType', 'message']);
    const received = ForwardMsgEntity.fromJson(BoundedJsonDecoder.decode(content));
    // Read as a received message, the record loses its names and its chat type comes back as 2,
    // although the JSON carries the names and 0. The flag used below is what lets them through.
    expect([received.type, received.fromName, received.toName, received.chatType]).toEqual([2, undefined, undefined, 2]);
    expect(received.message!.map((entry) => [entry.content, entry.senderName])).toEqual([['a', undefined], ['b', undefined]]);
    const own = ForwardMsgEntity.fromJson(BoundedJsonDecoder.decode(content), { allowUnsealedLocalPreview: true });
    expect([own.fromName, own.toName, own.chatType, own.message![0]!.senderName]).toEqual(['我', '乙', 0, '乙']);
  });

  it('stops at the second of three destinations: the first keeps its messages, the third gets nothing', async () => {
    let calls = 0;
    // The answer is false just for call 2 when it goes to 33. Call 1 to 22 succeeds, call 2 throws
    // sendFailed, and 44 is never tried, so the counter stays at 2.
    const run = recordingSeams({ send: (_g, targetId) => Promise.resolve(++calls !== 2 || targetId !== '33') });
    const outcome = await new ForwardMessageSender(run.seams).forward(new ForwardMsgEntity({ type: 1, message: [msg('x', 1)] }), [toUser('22'), toUser('33'), toUser('44')]);
    expect(outcome.ok).toBe(false);
    expect(forwardFailureText(outcome.ok ? undefined : outcome.failure)).toBe(S.current.error_system_busy);
    expect(run.recorded).toEqual(['si_11_22']);
    expect(calls).toBe(2);
  });

  // The first two rows fail with the same kind, invalidAttachment, and differ in wording because
  // content type 2 has its own voice text. The third fails while the red-packet contract is
  // parsed.
  it.each([
    ['a pending image', 1, 'chat-image://staged/a.jpg?w=1&h=1', '该消息数据不完整，暂时无法转发'],
    ['a broken voice', 2, '{"voiceUrl":"ftp://x/y","ossId":"1"}', '该语音数据不完整，暂时无法转发'],
    ['an unreadable red packet', 12, '{"remark":"no id"}', '该红包数据不完整，暂时无法转发'],
  ])('refuses %s with its own words, sending nothing', async (_name, type, content, text) => {
    const run = recordingSeams();
    const outcome = await new ForwardMessageSender(run.seams).forward(new ForwardMsgEntity({ type: 1, message: [msg(content, 1, type)] }), [toUser('22')]);
    expect(outcome.ok ? '' : forwardFailureText(outcome.failure)).toBe(text);
    expect(run.sent).toEqual([]);
  });

  // nested(5) puts five merged records inside one another, four below the outermost. Ids are
  // collected and the content rewritten before any grant is requested, so a refusal here must
  // leave both arrays empty.
  it.each([
    ['nested four levels deep', nested(5)],
    ['of 129 records', JSON.stringify({ type: 2, message: Array.from({ length: 129 }, (_, i) => record(0, `m${i}`)) })],
    ['with a foreign fragment on an image', JSON.stringify({ type: 2, message: [record(1, `${image('42')}#elsewhere`)] })],
  ])('refuses a hostile merged forward %s as incomplete, sending nothing', async (_name, content) => {
    const run = recordingSeams();
    const outcome = await new ForwardMessageSender(run.seams).forward(new ForwardMsgEntity({ type: 1, message: [msg(content, 1, 11)] }), [toUser('22')]);
    expect(outcome.ok ? '' : forwardFailureText(outcome.failure)).toBe('该消息数据不完整，暂时无法转发');
    expect([run.sent, run.grants]).toEqual([[], []]);
  });

  it('shows the server words of a red-packet refusal, and records an accepted one as it came', async () => {
    const refusing = recordingSeams({ forwardRedPacket: () => Promise.resolve(new BaseResponse({ code: 403, msg: '无权转发该红包' })) });
    // The id is a 19-digit string, beyond the integers a JavaScript number holds exactly, so it
    // has to stay text.
    const packet = msg('{"id":"7200000000000000001"}', 1, 12);
    const refused = await new ForwardMessageSender(refusing.seams).forward(new ForwardMsgEntity({ type: 1, message: [packet] }), [toUser('22')]);
    expect(refused.ok ? '' : forwardFailureText(refused.failure)).toBe('无权转发该红包');
    const accepting = recordingSeams();
    expect((await new ForwardMessageSender(accepting.seams).forward(new ForwardMsgEntity({ type: 1, message: [packet] }), [toGroup('5')])).ok).toBe(true);
    // A red packet goes through its own request and never through send, yet the conversation list
    // is still updated once it is accepted.
    expect([accepting.recorded, accepting.sent]).toEqual([['g_5'], []]);
  });

  it('resolves a legacy voice once for two destinations and sends it with its object id', async () => {
    const run = recordingSeams();
    // The voice has a web address and no object id, so the policy refuses it at first and the
    // sender has to look the id up.
    const voice = msg('{"voiceUrl":"https://media.tolvi.example/oss/file/9/a.m4a","voiceDuration":3}', 1, 2);
    await new ForwardMessageSender(run.seams).forward(new ForwardMsgEntity({ type: 1, message: [voice] }), [toUser('22'), toUser('33')]);
    // The first destination stores id 77 under the voice's address and the second finds it there.
    // This holds because both go through one sender instance; a new instance would ask again.
    expect(run.resolved).toEqual(['https://media.tolvi.example/oss/file/9/a.m4a']);
    expect(run.sent.map((entry) => JSON.parse(entry.content) as { ossId: string; voiceUrl: string })).toEqual([
      expect.objectContaining({ ossId: '77', voiceUrl: 'dravoq-oss://object/77' }),
      expect.objectContaining({ ossId: '77', voiceUrl: 'dravoq-oss://object/77' }),
    ]);
  });

  it('says so when the connection does not come back or no grant is given', async () => {
    const offline = recordingSeams({ waitForConnection: () => Promise.resolve(false) });
    const noGrant = recordingSeams({ createForwardGrant: () => Promise.resolve(undefined) });
    // The message must carry an object id, since a text would be sent without waiting for the
    // connection or asking for a grant.
    const entity = new ForwardMsgEntity({ type: 1, message: [msg(image('42'), 1, 1)] });
    // Each run has its own seams and sender, so they can overlap, and Promise.all keeps the
    // results in input order.
    const texts = await Promise.all([offline, noGrant].map(async (run) => {
      const outcome = await new ForwardMessageSender(run.seams).forward(entity, [toUser('22')]);
      return outcome.ok ? '' : forwardFailureText(outcome.failure);
    }));
    expect(texts).toEqual([S.current.chat_no_network_tip, '当前无法转发该消息']);
  });
});

describe('sending from the collections', () => {
  it('sends an image under a grant for the chat, and an item the policy refuses without any request', async () => {
    const run = recordingSeams();
    const sender = new FavoriteMessageSender(run.seams);
    // The target " 5 " is trimmed before the scope is built, which is why the grant names g_5.
    expect(await sender._send(true, { contentType: 1, content: image('42') }, ' 5 ', '群')).toBe(true);
    expect(run.grants.map((grant) => grant.scope.conversationId)).toEqual(['g_5']);
    expect(await sender._send(false, { contentType: 1, content: 'chat-image://staged/a.jpg' }, '22', '乙')).toBe(false);
    expect(await sender._send(false, { contentType: 0, content: 'hi' }, '  ', '乙')).toBe(false);
    // Both totals stay at one: the staged image is refused while its ids are collected, and the
    // blank target before its content is looked at.
    expect([run.grants.length, run.sent.length]).toEqual([1, 1]);
  });
});
