/*
 * Drives the chat controller through sending images, videos and files, and checks the result on
 * both sides. On the server side it looks at upload requests and message frames, and on the client
 * side at the shown list, the local store and the toast. Every test gets a new fixture, an empty
 * frame log and a live socket from the setup hook, and the helpers below read those shared
 * variables when they are called. Statuses run through the tests as numbers: 0 while sending, 1
 * once sent, 2 after a failure. Most tests open a chat first, script the upload outcome next and
 * enqueue last, because an upload may begin as soon as something is enqueued.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupConversationId, privateConversationId } from '../../../server/src/state/MessagingState';
import { ossStore } from '../../../server/src/oss/OssStore';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ImLoginInfo } from '../auth/entity/ImLoginInfo';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import { VolatileOutboundQueueStore } from '../../im/OutboundQueueStore';
import { WebSocketManager } from '../../im/WebSocketManager';
import { platform } from '../../platform/Platform';
import { DesktopConversationWindowBridge } from '../../desktop/DesktopConversationWindowBridge';
import { DesktopConversationWindowService } from '../../desktop/DesktopConversationWindowService';
import type { ScriptedVideoFrameGrabber } from '../../platform/node/ScriptedVideoFrameGrabber';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { toastState } from '../../utils/IMToast';
import { FileMsgEntity } from '../chat/entity/FileMsgEntity';
import { VideoMsgEntity } from '../chat/entity/VideoMsgEntity';
import { ChatImageMessageContent, normalizeChatImageUploadProgress } from '../chat/utils/ChatImageMessageContent';
import { UserInfoController } from '../my/UserInfoController';
import { ChatRecordMessage } from './ChatRecordMessage';
import { nextMessageStatus } from './ChatController';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let fx: IncomingEventsFixture;
/**
 * One entry per message frame the server received, in arrival order. uploadsBefore is the number
 * of upload requests already seen at that moment, which lets a test prove how uploads and frames
 * interleave.
 */
let frames: { fp: string; typeu: number; to: string; dataContent: string; uploadsBefore: number }[];
/**
 * Grows over the whole run and is not reset between tests, so each picked file gets a folder of
 * its own and two files with the same name cannot overwrite each other.
 */
let counter = 0;

async function connect(): Promise<void> {
  const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
  // The constant random makes whatever the manager draws from it repeatable, and the new outbound
  // store for each connection keeps unsent frames of one test out of the next.
  WebSocketManager.createInstance(login, fx.listener, {
    endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore(),
  });
  // createInstance is not awaited, so this waits until the server itself lists a connection for
  // the user. Without it a test could enqueue before there is a socket to send on.
  await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));
}

async function localFile(name: string, bytes: Uint8Array): Promise<string> {
  const folder = `${await platform().appDirectories.getTemporaryDirectory()}/picks-${++counter}`;
  await platform().files.createDirectory(folder);
  const path = `${folder}/${name}`;
  await platform().files.writeBytes(path, bytes);
  return path;
}

const toastText = (): string | undefined => toastState.currentToast?.text;
const uploads = () => fx.requestsTo('oss/upload');
const stored = (conversationId: string) => fx.store.getMessages(conversationId);
const shown = (clientMsgId: string) => fx.chat.messageList.find((message) => message.clientMsgId === clientMsgId);
/**
 * Scripts upload failures for the current user: the first skip uploads pass, the next count
 * uploads fail with the status, and later ones pass again. With (413, 1, 1) the first upload
 * succeeds, the second gets 413 and the third succeeds.
 */
const failUploads = (status: number, count: number, skip = 0) => {
  ossStore(fx.handle.state).failingUploads.set(fx.userId, { status, remaining: count, skip });
};

/**
 * Opens the one-to-one chat with a known maximum seq of 0 and lets the fixture settle, so that the
 * load on opening does not mix with what the test does next.
 */
async function openChatWith(peer: string): Promise<string> {
  const conversationId = privateConversationId(fx.userId, peer);
  fx.chat.setCurrentChat(conversationId, 0);
  await fx.settle();
  return conversationId;
}

/**
 * Waits until the store holds exactly count messages and none is still sending, then returns their
 * statuses in store order. One message too many keeps the wait from ending, so a duplicate fails
 * the test as surely as a missing message does.
 */
async function settledStatuses(conversationId: string, count: number): Promise<number[]> {
  await fx.until(async () => {
    const list = await stored(conversationId);
    return list.length === count && list.every((message) => message.status === 1 || message.status === 2);
  });
  return (await stored(conversationId)).map((message) => message.status!);
}

beforeEach(async () => {
  // The fixture comes first because every later step reads fx. The frame observer is attached
  // before connect, so no frame of the new connection can slip past it.
  fx = await makeIncomingEventsFixture();
  ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: '测试用户', phone: '13900000000' }));
  frames = [];
  fx.handle.messages.observeFrames((_connection, text) => {
    const frame = JSON.parse(text) as { type: number; fp: string; typeu: number; to: string; dataContent: string };
    // Other frame types are dropped here, so the tests can count entries as sent messages. The
    // upload count is taken on arrival, since afterwards it could no longer be told which upload
    // came before which frame.
    if (frame.type === 2) frames.push({ ...frame, uploadsBefore: uploads().length });
  });
  toastState.setHasOverlay(true);
  // The toast state is shared by the whole module, so a toast left by an earlier test could
  // otherwise satisfy an assertion in this one.
  toastState.currentToast = undefined;
  await connect();
});

afterEach(async () => {
  // The client socket is disposed before the fixture it talks to. The instance is static, so it is
  // also cleared, or the next test would start with a dead manager in place.
  WebSocketManager.currentInstance?.dispose();
  WebSocketManager.currentInstance = undefined;
  await fx.dispose();
});

describe('upload progress and status rules', () => {
  it('never shows a running upload complete, and a total below 1 as 0', () => {
    // Rows are sent, total and expected fraction. 50 of 100 gives 0.5, 100 of 100 would be 1 but
    // is held at 0.99, 300 of 100 meets the same cap, and -5 is raised to 0.
    const cases: [number, number, number][] = [[0, 0, 0], [5, 0.5, 0], [50, 100, 0.5], [100, 100, 0.99], [300, 100, 0.99], [-5, 100, 0]];
    for (const [sent, total, fraction] of cases) expect([sent, total, normalizeChatImageUploadProgress(sent, total)]).toEqual([sent, total, fraction]);
  });

  it('keeps sent against a late failure, and leaves failed only for a receipt or a retry', () => {
    // Rows are current status, next status, whether it is a retry, and the result. Sent stays 1
    // even when a retry asks for 0. Failed moves to 0 only with the retry flag, yet goes to 1
    // without it, because a receipt may arrive after the failure was shown.
    const cases: [number | undefined, number, boolean, number | undefined][] = [
      [1, 2, false, 1], [1, 0, true, 1], [2, 0, false, 2], [2, 0, true, 0], [2, 1, false, 1], [0, 2, false, 2], [undefined, 1, false, 1],
    ];
    // The inputs are repeated inside both compared arrays so that a failing row can be recognised
    // from the assertion output.
    for (const [current, next, retry, result] of cases) expect([current, next, retry, nextMessageStatus(current, next, retry)]).toEqual([current, next, retry, result]);
  });
});

describe('sending images', () => {
  it('uploads three images one after another and sends each frame with its client id and object URI, in order', async () => {
    const peer = fx.peer('小明');
    const conversationId = await openChatWith(peer);
    const sources = [await localFile('a.png', PNG), await localFile('b.png', PNG), await localFile('c.png', PNG)];
    // The hold must be in place before the first enqueue. Otherwise the first image could be
    // uploaded and sent before its pending state is read below.
    const release = fx.hold('oss/upload');
    // Each call returns while the uploads are still held, which shows that an image is only queued
    // here. The number after the source is the height and the last one the width, as the w=40 and
    // h=30 expected further down confirm.
    for (const [i, source] of sources.entries()) await fx.chat.enqueueSingleImageMessage(source, 30 + i, '小明', peer, 40 + i);
    const pending = fx.chat.messageList.map((message) => [message.contentType, message.status, message.uploadProgress! < 1, ChatImageMessageContent.isLocal(message.content)]);
    expect(pending).toEqual([[1, 0, true, true], [1, 0, true, true], [1, 0, true, true]]);
    release();
    expect(await settledStatuses(conversationId, 3)).toEqual([1, 1, 1]);
    // The list is newest first, so it is reversed to get the ids in the order of enqueueing.
    const ids = [...fx.chat.messageList].reverse().map((message) => message.clientMsgId);
    // A receipt slower than the transport's resend time (a loaded machine) brings the same frame
    // again, which the server answers once; what is checked is each message's first sending.
    const sent = frames.filter((frame, index) => frames.findIndex((other) => other.fp === frame.fp) === index);
    expect(sent.map((frame) => frame.fp)).toEqual(ids);
    // Each frame left before the next upload began.
    expect(sent.map((frame) => frame.uploadsBefore)).toEqual([1, 2, 3]);
    for (const [i, frame] of sent.entries()) {
      const body = JSON.parse(frame.dataContent) as { m: string; ty: number; t: string; cy: number };
      expect([frame.typeu, frame.to, body.ty, body.t, body.cy]).toEqual([3, peer, 1, peer, 0]);
      // The back-reference requires the ossId parameter to equal the id in the path. For the first
      // image the tail is w=40&h=30, for the third w=42&h=32.
      expect(body.m).toMatch(new RegExp(`^dravoq-oss://object/(\\d+)\\?ossId=\\1&w=${40 + i}&h=${30 + i}$`));
      expect(shown(frame.fp)?.content).toBe(body.m);
    }
    const staging = `${await platform().appDirectories.getApplicationSupportDirectory()}/pending_chat_images`;
    // Each staged copy goes once its frame was answered.
    await fx.until(async () => (await platform().files.listDirectory(staging)).length === 0);
    // The session preview must hold the content of the third image, that is the uploaded URI and
    // not the local staging path.
    expect(fx.conversations.getSessionByMemory(conversationId)?.lastMessage).toBe(JSON.parse(sent[2]!.dataContent).m);
  });

  // Each row holds the HTTP status, the expected number of upload attempts and the shortest waits
  // between them in milliseconds. A 413 ends after one attempt, so it has no waits; a 500 is tried
  // again after at least 350 and then at least 900.
  it.each([
    [413, 1, []],
    [500, 3, [350, 900]],
  ])('stops at once on %i, tries %i times in all otherwise, then shows failed', async (status, attempts, gaps) => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    // Ten failures are more than the sender's attempts, so it is the sender that gives up and not
    // the script that runs out.
    failUploads(status, 10);
    await fx.chat.enqueueSingleImageMessage(await localFile('a.png', PNG), 10, '对方', peer, 10);
    expect(await settledStatuses(conversationId, 1)).toEqual([2]);
    const times = uploads().map((request) => request.at);
    expect(times).toHaveLength(attempts);
    // The 5 ms of slack allows for timers and clocks that do not agree exactly. A row with a
    // single attempt has no gap and skips the loop.
    times.slice(1).forEach((at, i) => expect(at - times[i]!).toBeGreaterThanOrEqual(gaps[i]! - 5));
    const message = fx.chat.messageList[0]!;
    // A failed message drops its progress instead of keeping the last value, and no frame was sent
    // for it.
    expect([message.status, message.uploadProgress, frames.length]).toEqual([2, undefined, 0]);
    // The staged copy stays for a retry, which then uploads and sends it.
    failUploads(status, 0);
    ossStore(fx.handle.state).failingUploads.delete(fx.userId);
    await fx.chat.resendMessage(message);
    expect(await settledStatuses(conversationId, 1)).toEqual([1]);
    // The retry goes out under the original client id, so it is the same message sent again and
    // not a second one.
    expect(frames.map((frame) => frame.fp)).toEqual([message.clientMsgId]);
  });

  it('counts an answer without a canonical object id as a failed upload and leaves nothing sending', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    const replies = ossStore(fx.handle.state).uploadReplies;
    // The three replies are an id with leading zeros, a map with no id at all, and an array in
    // place of a map. All of them arrive as successful answers, so only the check of their content
    // can make the send fail.
    for (const data of [{ url: 'https://x.example/a.png', fileName: 'a.png', ossId: '0012' }, { url: 'u', fileName: 'a.png' }, ['not a map']]) {
      replies.set(fx.userId, data);
      // Awaiting matters because the next round replaces the scripted reply. A file send finishes
      // its upload within the call, unlike an image, which is only queued.
      await fx.chat.enqueueFileMessage(conversationId, 0, 'a.txt', await localFile('a.txt', PNG), PNG.length, peer, '对方');
    }
    expect(await settledStatuses(conversationId, 3)).toEqual([2, 2, 2]);
    // A success without a map is retried like any failure; one with a map but no canonical id is not.
    expect([uploads().length, frames.length]).toEqual([1 + 1 + 3, 0]);
  });

  it('marks failed on reload an image left pending by a stopped app, but keeps one queued here sending', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    // Asks the sender's own pending store for its directory, so the orphan below has a path of the
    // form a real staged image would have. The file gone.png is never written.
    const staging = await fx.chat['_mediaSender']().then((sender) => sender['_pendingImageStore'].directory());
    const orphan = new ChatRecordMessage(ChatImageMessageContent.local(`${staging}/gone.png`, 1, 1), 1, conversationId, 1_000, {
      clientMsgId: 'left-by-a-stopped-app', senderId: fx.userId, receiverId: peer, conversationType: 0, status: 0,
    });
    // The orphan goes straight into the store with status 0 before the chat is opened. The
    // controller therefore has no queue entry for it, and that is what separates it from the two
    // images enqueued below.
    await fx.store.addMessage(conversationId, orphan);
    const release = fx.hold('oss/upload');
    await openChatWith(peer);
    await fx.chat.enqueueSingleImageMessage(await localFile('a.png', PNG), 10, '对方', peer, 10);
    await fx.chat.enqueueSingleImageMessage(await localFile('b.png', PNG), 10, '对方', peer, 10);
    await fx.chat.reloadCurrentChatFromCache(conversationId);
    const statusOf = (id: string) => fx.chat.messageList.find((message) => message.clientMsgId === id)?.status;
    // Newest first, so the image enqueued last comes out as second's value before first's.
    const [second, first] = fx.chat.messageList.filter((message) => message.clientMsgId !== orphan.clientMsgId);
    expect([statusOf(orphan.clientMsgId!), first!.status, second!.status]).toEqual([2, 0, 0]);
    expect((await fx.store.getMessageByClientMsgId(orphan.clientMsgId!))?.status).toBe(2);
    // A retry of an image still waiting in the queue does nothing: it would go out twice.
    await fx.chat.resendMessage(second!);
    release();
    // The store order is not what is tested, so the statuses are sorted: the two queued images are
    // sent and the orphan stays failed.
    expect((await settledStatuses(conversationId, 3)).sort()).toEqual([1, 1, 2]);
    expect(frames).toHaveLength(2);
  });

  it('hands an uploaded message of a desktop sub-window to the main window, protocol 3 one to one and 44 in a group', async () => {
    const calls: Record<string, unknown>[] = [];
    // Stands in for the main window. It records every call and accepts only the one-to-one upload
    // with protocol 3, so the group message takes the refused path within the same test.
    DesktopConversationWindowBridge.channel = async (windowId, method, args) => {
      const fields = args as Record<string, unknown>;
      calls.push({ windowId, method, ...fields });
      return method === 'proxyUploadedMessage' && fields.protocolType === 3;
    };
    DesktopConversationWindowService.isSubWindow = true;
    try {
      const peer = fx.peer();
      const conversationId = await openChatWith(peer);
      await fx.chat.enqueueFileMessage(conversationId, 0, 'a.txt', await localFile('a.txt', PNG), PNG.length, peer, '对方');
      const group = fx.group();
      await fx.chat.enqueueFileMessage(groupConversationId(group), 2, 'b.txt', await localFile('b.txt', PNG), PNG.length, group, '读书会');
      // The target of the group call is '0' and not the group id, the same value a group frame
      // carries in its to field.
      expect(calls.map((call) => [call.windowId, call.method, call.protocolType, call.targetId, call.fromUserId])).toEqual([
        [0, 'proxyUploadedMessage', 3, peer, fx.userId], [0, 'proxyUploadedMessage', 44, '0', fx.userId],
      ]);
      // The one-to-one chat is still the open one, so the head of the list is the first file
      // although the group file was enqueued later.
      expect(calls[0]!.clientMsgId).toBe(fx.chat.messageList[0]!.clientMsgId);
      expect(JSON.parse(String(calls[0]!.payload)).ty).toBe(5);
      // Accepted by the main window: still sending here until the receipt; refused: failed.
      expect((await stored(conversationId)).map((message) => message.status)).toEqual([0]);
      expect((await stored(groupConversationId(group))).map((message) => message.status)).toEqual([2]);
      // The sub-window must not send on its own socket, or the message would go out twice once the
      // main window sends it.
      expect(frames).toEqual([]);
    } finally {
      // Both are static and would carry over into later tests, so they are reset even when an
      // assertion throws.
      DesktopConversationWindowService.isSubWindow = false;
      DesktopConversationWindowBridge.channel = undefined;
    }
  });

  it('refuses a staged image whose source is missing or empty with the toast, and adds nothing', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    for (const source of ['/nowhere/a.png', await localFile('empty.png', new Uint8Array())]) {
      // Cleared on each round, so the empty file has to raise its own toast and cannot pass on the
      // one from the missing file.
      toastState.currentToast = undefined;
      await fx.chat.enqueueSingleImageMessage(source, 1, '对方', peer, 1);
      expect(toastText()).toBe('原图已失效，请重新选择后发送');
    }
    expect([fx.chat.messageList.length, (await stored(conversationId)).length]).toEqual([0, 0]);
  });

  it('sends a group image through the group session and frame', async () => {
    const group = fx.group();
    const conversationId = groupConversationId(group);
    fx.chat.setCurrentChat(conversationId, 0);
    await fx.chat.enqueueGroupImageMessage(conversationId, await localFile('g.png', PNG), group, 5, '读书会', 6);
    expect(await settledStatuses(conversationId, 1)).toEqual([1]);
    const [frame] = frames;
    // The frame carries '0' as its target and conversation type 2, so it does not show in these
    // fields which group is meant. That is why the upload session is checked next.
    expect([frame!.typeu, frame!.to, (JSON.parse(frame!.dataContent) as { cy: number }).cy]).toEqual([44, '0', 2]);
    const session = fx.requestsTo('oss/uploadSession')[0]!.rawBody;
    // Matching the raw body requires the group id to be written as a bare JSON number; a quoted id
    // would not match.
    expect(session).toContain(`"groupId":${group}`);
  });
});

describe('sending videos and files', () => {
  const frameGrabber = () => platform().videoFrames as ScriptedVideoFrameGrabber;

  it('reuses the uploaded cover when a video whose video part failed is retried', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    const video = await localFile('clip.mp4', new Uint8Array(2048));
    // Gives the grabber a first frame for exactly this path, from which the cover is made. Without
    // such an entry the send fails, as the next test shows.
    frameGrabber().frames.set(video, JPEG);
    // Lets the cover through and refuses the video part once. A 413 is not tried again, so the
    // send ends after two uploads.
    failUploads(413, 1, 1);
    await fx.chat.enqueueVideoMessage(conversationId, 0, peer, '对方', video, { isLivePhoto: true });
    expect(await settledStatuses(conversationId, 1)).toEqual([2]);
    const pending = VideoMsgEntity.fromContent(fx.chat.messageList[0]!.content);
    // The stored content already names the uploaded cover although the message failed. The retry
    // depends on this to avoid uploading the cover again.
    expect(pending.videoUrlCover).toMatch(/\/chat_video_cover_\d+\.jpg$/);
    expect(uploads()).toHaveLength(2);
    await fx.chat.resendMessage(fx.chat.messageList[0]!);
    expect(await settledStatuses(conversationId, 1)).toEqual([1]);
    // Three in all: the cover, the refused video and the video again. A fourth would mean that the
    // cover was uploaded twice.
    expect(uploads()).toHaveLength(3);
    const sent = VideoMsgEntity.fromContent(JSON.parse(frames[0]!.dataContent).m);
    const coverId = ossStore(fx.handle.state).objects.get(sent.coverOssId!)!;
    expect([coverId.fileName.endsWith('.jpg'), sent.isLivePhoto, sent.videoUrl]).toEqual([true, true, `dravoq-oss://object/${sent.ossId}`]);
    expect(JSON.parse(frames[0]!.dataContent).m).toContain('"mediaType":"live_photo"');
    // The open list keeps showing the local video.
    expect(fx.chat.messageList[0]!.localDisplayContent).toContain('clip.mp4');
  });

  it('fails at once a video without a cover and without a readable first frame', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    await fx.chat.enqueueVideoMessage(conversationId, 0, peer, '对方', await localFile('clip.mp4', new Uint8Array(64)));
    // Read without waiting, since the send has already failed by the time the call returns.
    expect((await stored(conversationId)).map((message) => message.status)).toEqual([2]);
    expect(uploads()).toHaveLength(0);
  });

  it('keeps the file name as md5 pending and sent, and shows progress below 100 that then disappears', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    const seen: (number | undefined)[] = [];
    // Started before the send so that no step is missed. A MobX reaction reports changes only, so
    // the undefined of the still empty list is not recorded.
    const stop = reaction(() => fx.chat.messageList[0]?.uploadProgress, (progress) => seen.push(progress));
    // Three mebibytes, large enough for progress to change more than once during the upload.
    const path = await localFile('report.pdf', new Uint8Array(3 * 1024 * 1024));
    // Not awaited yet, because the pending entry with its local path has to be inspected while the
    // upload is running.
    const upload = fx.chat.enqueueFileMessage(conversationId, 0, '报告.pdf', path, 3 * 1024 * 1024, peer, '对方');
    await fx.until(() => fx.chat.messageList.length === 1);
    const pending = FileMsgEntity.fromContent(fx.chat.messageList[0]!.content);
    expect([pending.md5, pending.fileLength, pending.filePath, pending.isLocal]).toEqual(['报告.pdf', String(3 * 1024 * 1024), path, true]);
    await upload;
    stop();
    const sent = FileMsgEntity.fromContent(JSON.parse(frames[0]!.dataContent).m);
    // The local path is gone from what is sent, so the recipient gets the object URI and learns
    // nothing about the sender's disk.
    expect([sent.md5, sent.fileName, sent.filePath, sent.fileUrl]).toEqual(['报告.pdf', '报告.pdf', undefined, `dravoq-oss://object/${sent.ossId}`]);
    const shownValues = seen.filter((value): value is number => value !== undefined);
    expect(shownValues.length).toBeGreaterThan(1);
    expect(Math.max(...shownValues)).toBeLessThan(1);
    expect(seen[seen.length - 1]).toBeUndefined();
    expect(await settledStatuses(conversationId, 1)).toEqual([1]);
  });

  it('does not upload again a file message of someone else, whatever local path it names', async () => {
    const peer = fx.peer();
    const conversationId = await openChatWith(peer);
    const file = new FileMsgEntity();
    file.fileName = 'secret.txt';
    // The file exists and can be read, so a missing source cannot be the reason that nothing is
    // uploaded. The message also has the failed status, which for an own message would allow a
    // retry.
    file.filePath = await localFile('secret.txt', PNG);
    const foreign = new ChatRecordMessage(file.toContent(), 5, conversationId, 1_000, { clientMsgId: 'foreign', senderId: peer, receiverId: fx.userId, conversationType: 0, status: 2 });
    await fx.chat._addMessageAndWait(foreign, conversationId);
    await fx.chat.resendMessage(foreign);
    expect(uploads()).toHaveLength(0);
  });
});
