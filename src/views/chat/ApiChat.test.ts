/*
 * Runs the chat API's calls against a real test server and compares what arrives there with what
 * the caller gets back. Before each test the server's router is wrapped so that a handled request
 * is first noted in seen and then answered by its route, or by a substitute the test put into
 * replaced. The assertions can therefore tell an answer given by the client alone, which leaves no
 * request, from one given by the server. Uploads are tested with their session, progress and
 * loading overlay. The last group checks how a message's type and content are turned into what an
 * action works on.
 */
import { REPORT_REASONS } from './report/reportReasons';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../../server/src/http/envelope';
import { collections } from '../../../server/src/state/CollectionsState';
import { seedMessage } from '../../../server/src/seed/seedConversations';
import type { BaseResponse } from '../../http/BaseResponse';
import { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { HttpLoadingTool } from '../../utils/HttpLoadingTool';
import { toastState } from '../../utils/IMToast';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { UserInfoController } from '../my/UserInfoController';
import { ApiChat } from './ApiChat';
import { MessageActionContent } from './MessageActionContent';

/**
 * A request as the route's handler received it. The body is kept as unparsed text, because the
 * tests compare the order of its keys as well as their values.
 */
interface Seen {
  method: string;
  path: string;
  raw: string;
  query: string;
  headers: Record<string, unknown>;
}

let fx: ConversationListFixture;
let seen: Seen[];
let conversationId: string;
let peer: string;
/** Answers for paths the test replaces. */
let replaced: Map<string, () => ReturnType<typeof ok>>;

beforeEach(async () => {
  fx = await makeConversationListFixture();
  const user = ServiceRegistry.find(UserInfoController);
  user.setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: '测试用户', phone: '13900000000' }));
  // A getter, so a test that changes the current user later is seen here too; a copied value would
  // keep the first user.
  ServiceRegistry.provide(SignedInUser, { get currentUser() { return user.currentUser; }, logout: async () => undefined });
  // Three messages are seeded, with seqs 1 to 3, and later tests count on it: the next entry
  // written gets seq 4.
  conversationId = fx.conversationWithPeer(3);
  // The id is a three-character prefix followed by both user ids: "si_1_2" becomes "1_2", then "1"
  // and "2", and the one that is not the user's own is the peer.
  peer = conversationId.slice(3).split('_').find((id) => id !== fx.userId)!;
  seen = [];
  replaced = new Map();
  // The original must be bound before it is replaced on the next line: the wrapper would otherwise
  // call itself, and an unbound method would lose its router.
  const find = fx.handle.router.find.bind(fx.handle.router);
  fx.handle.router.find = (method, path) => {
    const route = find(method, path);
    // An unknown path stays unknown, so the server deals with it in its usual way and nothing is
    // noted.
    if (!route) return route;
    return {
      ...route,
      handler: (request) => {
        // Noted before answering, so refused and substituted requests are in the list as well.
        seen.push({ method, path, raw: request.rawBody.toString('utf8'), query: request.query.toString(), headers: request.headers });
        // Looked up at request time, which lets a test add a substitute after this setup has run.
        return replaced.get(path)?.() ?? route.handler(request);
      },
    };
  };
  // Toast and loading state belong to the process and outlive a fixture. What an earlier test left
  // behind would spoil the checks for a count of 0 and no toast.
  toastState.setHasOverlay(true);
  toastState.currentToast = undefined;
  void HttpLoadingTool.dismissLoading({ force: true });
});

afterEach(async () => {
  await fx.dispose();
});

describe('ApiChat rows against the server', () => {
  it('sends each row with its method, path and body keys in order', async () => {
    const api = ApiChat.instance;
    const fp = `seed-${conversationId}-1`;
    // Each row holds the call, its HTTP method, its path, and the exact query or body. The rows
    // share one server and run in turn, so the pin is set before it is cancelled and the
    // conversation is cleared last.
    const rows: [() => Promise<BaseResponse>, string, string, string][] = [
      [() => api.getPinnedMessages(conversationId), 'GET', 'chat/msg/pin/list', `conversationId=${conversationId}`],
      [() => api.loadChatMessageList(conversationId, 1, 3), 'POST', 'chat/msg/pullByConversation', `{"minSeq":1,"maxSeq":3,"conversationId":"${conversationId}"}`],
      [() => api.reportMessage(1, peer, REPORT_REASONS[9]!.title, '', '', '', `seed-${conversationId}-3`), 'POST', 'app/report/add', `{"targetType":1,"targetId":"${peer}","type":"${REPORT_REASONS[9]!.title}","content":"","reason":"","imgs":"","msgIds":"seed-${conversationId}-3"}`],
      [() => api.pinMessage(conversationId, fp), 'POST', 'chat/msg/pin', `{"conversationId":"${conversationId}","clientMsgId":"${fp}"}`],
      [() => api.cancelPinnedMessage(conversationId, fp), 'POST', 'chat/msg/pin/cancel', `{"conversationId":"${conversationId}","clientMsgId":"${fp}"}`],
      [() => api.deleteMessage(conversationId, [2], [`seed-${conversationId}-2`]), 'POST', 'chat/msg/delete', `{"conversationId":"${conversationId}","seqs":[2],"clientMsgIds":["seed-${conversationId}-2"]}`],
      [() => api.deleteMessageBoth(conversationId, peer, true, [], []), 'POST', 'chat/msg/deleteBoth', `{"conversationId":"${conversationId}","seqs":[],"clientMsgIds":[],"targetId":"${peer}","isAll":true,"userNickname":"测试用户"}`],
      [() => api.searchMessage(1, 40, '消息', { conversationId }), 'POST', 'chat/msg/es/search/detail', `{"pageNum":1,"pageSize":40,"content":"消息","loginId":"${fx.userId}","conversationId":"${conversationId}"}`],
      [() => api.searchMessage(1, 100, '消息', { contentType: null, needToastError: false }), 'POST', 'chat/msg/es/search', `{"pageNum":1,"pageSize":100,"content":"消息","loginId":"${fx.userId}"}`],
      [() => api.searchMessage(1, 100, '消息', { contentType: 0 }), 'POST', 'chat/msg/es/search', `{"pageNum":1,"pageSize":100,"content":"消息","loginId":"${fx.userId}","contentType":0}`],
      [() => api.getSysNoticeDetail(1), 'GET', 'sys/notice/getInfo', 'noticeId=1'],
      [() => api.reportMessage(1, peer, REPORT_REASONS[9]!.title, '', '我的说明', ''), 'POST', 'app/report/add', `{"targetType":1,"targetId":"${peer}","type":"${REPORT_REASONS[9]!.title}","content":"我的说明","reason":"","imgs":""}`],
      [() => api.addCollectMessage('你好', 0, peer, '对方', false), 'POST', 'group/prime/add', `{"userId":${fx.userId},"isNote":0,"contentList":[{"contentType":0,"content":"你好","fromName":"对方","fromId":"${peer}","sort":0}]}`],
      [() => api.clearChatMessageList(conversationId), 'POST', 'chat/conversation/clear', `{"conversationId":"${conversationId}"}`],
    ];
    for (const [call, method, path, body] of rows) {
      const response = await call();
      // The path is on both sides only to name the row when the code is wrong.
      expect([response.code, path]).toEqual([200, path]);
      // The rows are awaited one by one, so the newest request belongs to this row.
      const request = seen.at(-1)!;
      // A GET carries its values in the query, a POST in the body. Comparing the raw text makes a
      // reordered, added or dropped key fail.
      expect([request.method, request.path, method === 'GET' ? request.query : request.raw]).toEqual([method, path, body]);
    }
    // Looks past the answer into the server's state: the collected text was stored, once, under
    // the user's id.
    expect([...collections(fx.handle.state).records.values()].filter((record) => record.ownerId === fx.userId).map((record) => record.items[0]!.content)).toEqual(['你好']);
  });

  it('revokes an own fresh message, and the server refuses another user’s', async () => {
    // Seeded with the present time, because the message has to be recent for the revocation to be
    // accepted.
    const seq = seedMessage(fx.handle.state, conversationId, fx.userId, peer, '撤回我', Date.now());
    const fp = `seed-${conversationId}-${seq}`;
    const done = await ApiChat.instance.revokeMessage(conversationId, seq, fp, peer);
    expect(done.code).toBe(200);
    expect(seen.at(-1)!.raw).toBe(`{"userId":"${fx.userId}","userNickname":"测试用户","conversationId":"${conversationId}","seq":${seq},"clientMsgId":"${fp}","targetId":"${peer}"}`);
    // Message 1 comes from the seeded conversation and not from the user, so the same call is
    // refused with 403.
    const theirs = await ApiChat.instance.revokeMessage(conversationId, 1, `seed-${conversationId}-1`, peer);
    expect(theirs.code).toBe(403);
  });

  it('answers -1 without a request when the own id is "0" or missing', async () => {
    // An id of "0" is treated like no user at all. The request count of 0 below proves that the
    // answer was made on the client.
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: '0' }));
    const response = await ApiChat.instance.addCollectMessage('x', 0, null, null, false);
    expect([response.code, response.msg, seen.length]).toEqual([-1, '用户未登录', 0]);
    ServiceRegistry.find(UserInfoController).setCurrentUser(undefined);
    expect((await ApiChat.instance.addCollectMessage('x', 0, null, null, false)).code).toBe(-1);
  });

  it('answers an identical write still in flight with -102, and only one reaches the server', async () => {
    const fp = `seed-${conversationId}-1`;
    // Both calls are made before either is awaited, so the second starts while the first is in
    // flight. Awaited in turn, they would be two separate writes and would not meet.
    const [first, second] = await Promise.all([ApiChat.instance.pinMessage(conversationId, fp), ApiChat.instance.pinMessage(conversationId, fp)]);
    expect([first.code, second.code]).toEqual([200, -102]);
    // The -102 came from the client: the server saw a single pin request.
    expect(seen.filter((request) => request.path === 'chat/msg/pin')).toHaveLength(1);
  });

  it('refuses a conversation the user is not in on every history, deletion and pin row', async () => {
    const api = ApiChat.instance;
    // Stands for a conversation between two other users; the ids in it, 1 and 2, are not the
    // fixture's user.
    const other = 'si_1_2';
    const rows: [string, () => Promise<BaseResponse>][] = [
      ['pull', () => api.loadChatMessageList(other, 1, 3)],
      ['revoke', () => api.revokeMessage(other, 1, 'seed-si_1_2-1', '2')],
      ['delete', () => api.deleteMessage(other, [1], ['seed-si_1_2-1'])],
      ['deleteBoth', () => api.deleteMessageBoth(other, '2', true, [], [])],
      ['pin list', () => api.getPinnedMessages(other)],
      ['pin', () => api.pinMessage(other, 'seed-si_1_2-1')],
      ['pin cancel', () => api.cancelPinnedMessage(other, 'seed-si_1_2-1')],
    ];
    for (const [name, row] of rows) {
      const response = await row();
      // Codes of 1 and above set a server's refusal apart from the client's own negative codes,
      // such as -1 and -102, and a missing code counts as 0 and fails. The name is compared with
      // itself so that a failure tells which row it was.
      expect([name, (response.code ?? 0) >= 1 && !response.isSuccess]).toEqual([name, true]);
    }
  });

  it('writes a pin and an unpin into the history as controls with the next seq', async () => {
    const fp = `seed-${conversationId}-2`;
    expect((await ApiChat.instance.pinMessage(conversationId, fp)).isSuccess).toBe(true);
    expect((await ApiChat.instance.cancelPinnedMessage(conversationId, fp)).isSuccess).toBe(true);
    // Skips the three seeded messages, leaving what the pin and the unpin added. The control is
    // nested JSON: dataContent holds ty and m, and m is parsed again for its type and content.
    const controls = fx.handle.state.messaging.history(conversationId).slice(3).map((entry) => {
      const body = JSON.parse(entry.dataContent) as { ty: number; m: string };
      const m = JSON.parse(body.m) as { type: string; content: { cancel: boolean; clientMsgId: string } };
      return [entry.seq, body.ty, m.type, m.content.cancel, m.content.clientMsgId];
    });
    // Both controls have the type "pin" and name the same message; only cancel tells setting from
    // removing. Their seqs 4 and 5 follow directly on the seeded 3.
    expect(controls).toEqual([[4, 101, 'pin', false, fp], [5, 101, 'pin', true, fp]]);
  });
});

describe('uploadChatFile', () => {
  let file: string;
  beforeEach(() => {
    // A new directory for each test, so the fixed file name cannot clash with another run.
    file = join(mkdtempSync(join(tmpdir(), 'tolvi-upload-')), 'note.m4a');
    writeFileSync(file, Buffer.from('voice bytes'));
  });
  // A function, because the conversation and peer are assigned in beforeEach, after this describe
  // body has already run.
  const scope = () => ChatAttachmentUploadScope.private(conversationId, peer);

  it('uploads inside a session with its header, quietly when given a progress callback', async () => {
    const progress: number[][] = [];
    const response = await ApiChat.instance.uploadChatFile(file, {
      chatAttachmentScope: scope(), multipartContentType: 'audio/mp4', originalName: 'note.m4a', timeOutSeconds: 60,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(response.code).toBe(200);
    const session = seen.find((request) => request.path === 'oss/uploadSession')!;
    const upload = seen.find((request) => request.path === 'oss/upload')!;
    // The pattern takes lower-case hex only, in the 8-4-4-4-12 grouping of a UUID.
    expect(upload.headers['x-oss-upload-session']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(session.raw).toContain(`"conversationId":"${conversationId}"`);
    expect(progress.length).toBeGreaterThan(0);
    // With a progress callback the caller shows the progress itself, so no loading count remains
    // and no toast appears.
    expect([HttpLoadingTool.loadingCount, toastState.currentToast]).toEqual([0, undefined]);
  });

  it('shows the overlay without a progress callback', async () => {
    let shownDuringUpload = 0;
    // The count is read inside the handler, the one moment when the upload is certainly under way;
    // after the await it could already have dropped again.
    replaced.set('oss/upload', () => {
      shownDuringUpload = HttpLoadingTool.loadingCount;
      return ok({ url: 'dravoq-oss://object/5', ossId: '5' });
    });
    await ApiChat.instance.uploadChatFile(file);
    expect(shownDuringUpload).toBe(1);
    // No scope was passed, so the upload goes without a session and without the header.
    expect(seen.find((request) => request.path === 'oss/upload')!.headers['x-oss-upload-session']).toBeUndefined();
  });

  it('answers 500 for a session id in capitals and uploads nothing', async () => {
    // A well-formed UUID apart from its capitals, so the case alone must be what gets it rejected.
    replaced.set('oss/uploadSession', () => ok({ sessionId: 'ABCDEF01-2345-4678-9ABC-DEF012345678' }));
    const response = await ApiChat.instance.uploadChatFile(file, { chatAttachmentScope: scope(), onUploadProgress: () => undefined });
    expect([response.code, response.msg]).toEqual([500, '上传会话无效']);
    // The session request did go out; the client stopped after reading its reply, before sending
    // the file.
    expect(seen.some((request) => request.path === 'oss/upload')).toBe(false);
  });

  it('answers 400 for a bad scope without any request', async () => {
    // An empty conversation id makes the scope invalid. The check comes before the session
    // request, hence a count of 0.
    const response = await ApiChat.instance.uploadChatFile(file, { chatAttachmentScope: ChatAttachmentUploadScope.private('', peer), onUploadProgress: () => undefined });
    expect([response.code, response.msg, seen.length]).toEqual([400, '上传会话参数无效', 0]);
  });

  // The two values lie just outside the permitted range of 1 to 600 seconds on either side.
  it.each([0, 601])('throws for a time-out of %i before the upload', async (seconds) => {
    await expect(ApiChat.instance.uploadChatFile(file, { chatAttachmentScope: scope(), timeOutSeconds: seconds, onUploadProgress: () => undefined })).rejects.toThrow('timeout must be 1..600 seconds');
    // The time-out is checked only after the session was obtained, so one request is seen although
    // the call throws. Unlike a bad scope, it rejects and gives no response code.
    expect(seen.map((request) => request.path)).toEqual(['oss/uploadSession']);
  });
});

describe('MessageActionContent', () => {
  // Type 9 is unwrapped to type 0 with the text of msg, but only if the content parses and msg is
  // a string. With {"msg":5} or text that is not JSON, type and content stay as given and the
  // message cannot be collected. The other types pass through unchanged, and of those listed 1 and
  // 21 can be collected while 2 cannot.
  it.each([
    [9, '{"msg":"我的话","reply":"原文"}', 0, '我的话', true],
    [9, 'not json', 9, 'not json', false],
    [9, '{"msg":5}', 9, '{"msg":5}', false],
    [1, 'dravoq-oss://object/1?ossId=1', 1, 'dravoq-oss://object/1?ossId=1', true],
    [21, '{}', 21, '{}', true],
    [2, '{}', 2, '{}', false],
  ])('takes type %i %s as %i %s (collectable %s)', (type, content, outType, outContent, collect) => {
    const action = MessageActionContent.from(type, content);
    expect([action.contentType, action.content, action.canCollect]).toEqual([outType, outContent, collect]);
  });
});
