/*
 * Sends images, videos and files of the open chat: a pending message is shown first, its bytes are
 * uploaded, and then a frame naming the stored object goes out. The enqueue methods build local
 * content, add the message through the host and hand over to an upload routine; the retry methods
 * rejoin at that routine after claiming the message's upload slot. The routines share one upload
 * helper with retries and one finishing step, which stores the rewritten content before sending.
 * The host's progress map is the shared state: an entry means queued or running, so it is set
 * before the message appears and removed when the upload ends.
 */
import { DesktopConversationWindowBridge } from '../../desktop/DesktopConversationWindowBridge';
import { DesktopConversationWindowService } from '../../desktop/DesktopConversationWindowService';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject } from '../../http/JsonValue';
import { JsonWriter } from '../../http/JsonWriter';
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import { MsgBodyRoot } from '../../im/entity/MsgBodyRoot';
import { currentWebSocketManager } from '../../im/loadWebSocketManager';
import { platform } from '../../platform/Platform';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { redactSensitiveLog } from '../../utils/redactSensitiveLog';
import { ApiChat, type UploadChatFileOptions } from '../chat/ApiChat';
import { FileMsgEntity } from '../chat/entity/FileMsgEntity';
import { UploaderFileEntity } from '../chat/entity/UploaderFileEntity';
import { VideoMsgEntity } from '../chat/entity/VideoMsgEntity';
import { ChatImageMessageContent, normalizeChatImageUploadProgress } from '../chat/utils/ChatImageMessageContent';
import { ChatImageUploadQueue } from '../chat/utils/ChatImageUploadQueue';
import { ChatPendingImageStore } from '../chat/utils/ChatPendingImageStore';
import { createChatVideoFirstFrame } from '../chat/utils/createChatVideoFirstFrame';
import { UserInfoController } from '../my/UserInfoController';
import { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationController } from './ConversationController';

/** The kinds of object an upload stores; the name appears in log lines. */
export type OssDirectUploadMediaType = 'image' | 'video' | 'file';

/**
 * Content types, stored on the message and repeated in the frame body's `ty`.
 */
const IMAGE = 1;
const FILE = 5;
const VIDEO = 6;
/**
 * Conversation types, used for the message, the upload scope and the frame body's `cy`.
 */
const GROUP = 2;
const PRIVATE = 0;
/**
 * Message status written when an upload or send fails; a pending or retried message carries 0
 * instead.
 */
const FAILED = 2;
/**
 * Protocol kinds of the frame, a separate numbering from the conversation types: a group message
 * has `cy` 2 in its body but goes out as kind 44.
 */
const KIND_PRIVATE = 3;
const KIND_GROUP = 44;
/**
 * Counts the first attempt too, so RETRY_DELAYS_MS needs one entry fewer; raising this alone would
 * index past the end of the delays.
 */
const MAX_ATTEMPTS = 3;
/** Waits after the first and the second failed attempt. */
const RETRY_DELAYS_MS = [350, 900];
/** Refusals that another attempt cannot change. */
const FINAL_UPLOAD_CODES: ReadonlySet<number> = new Set([400, 401, 403, 404, 413, 415]);
/**
 * Applies to the video itself; covers, images and files leave the timeout to the upload function.
 */
const VIDEO_TIMEOUT_SECONDS = 600;
export const STAGED_IMAGE_GONE = '原图已失效，请重新选择后发送';
const NO_MANAGER = 'WebSocketManager 未初始化';

/** What the sender changes in the open chat; the open-chat controller provides it. */
export interface ChatMediaHost {
  /** Percent of each upload queued or running in this process, by client id. */
  readonly uploadProgress: Map<string, number>;
  /**
   * The sender moves a message between status 0 and failed through this, and swaps its local
   * content for the uploaded one.
   */
  updateMessageField(clientMsgId: string, change: { status?: number; content?: string; localDisplayContent?: string; allowRetry?: boolean }): Promise<void>;
  /**
   * A rejection counts as "not added": callers drop the queue mark and pass the error on.
   */
  _addMessageAndWait(message: ChatRecordMessage, conversationId: string): Promise<void>;
  /** Shows (a fraction) or clears (undefined) the progress of a message of the open list. */
  showUploadProgress(clientMsgId: string, fraction: number | undefined): void;
  /**
   * May be undefined; the sender then does without a preview, a known sequence or a conversation
   * name.
   */
  conversations(): ConversationController | undefined;
}

/** The checks of the message sender, loaded with it on first use. */
export interface SendChecks {
  /**
   * False stops the sender: before enqueueing, no message is added; after an upload, the message
   * is marked failed.
   */
  ensureCanSendSingleMessage(userId: string, userName: string): Promise<boolean>;
}

export interface ChatMediaSenderOptions {
  upload?: (path: string, options: UploadChatFileOptions) => Promise<BaseResponse>;
  firstFrame?: (videoPath: string) => Promise<string | null>;
  pendingImageStore?: ChatPendingImageStore;
  checks?: () => Promise<SendChecks>;
}

/**
 * What a queued image job needs, fixed when it is scheduled, so a job that waits its turn does not
 * depend on which conversation is open by then.
 */
interface PendingImage {
  clientMsgId: string;
  conversationId: string;
  conversationType: number;
  stagedPath: string;
  width: number;
  height: number;
  targetId: string;
  targetName: string;
}

/**
 * Where an upload belongs; it selects the storage scope and later the receiver of the frame.
 */
interface Upload {
  conversationId: string;
  conversationType: number;
  targetId: string;
}

/**
 * Yields an empty id when there is no controller or no user, which callers treat as nobody signed
 * in. It is read again at each use, so the sender of the frame is the user at sending time.
 */
function currentUser(): { id: string; nickname: string | null } {
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  return { id: user?.id ?? '', nickname: user?.nickname ?? null };
}

/**
 * A blank path, a folder and a failing stat all count as absent, so callers need only one check.
 */
async function fileExists(path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    return (await platform().files.stat(path))?.kind === 'file';
  } catch {
    return false;
  }
}

/**
 * Unlike fileExists, a failing stat is not caught here; inside an upload, _runUpload turns it into
 * a failed message.
 */
async function fileLength(path: string): Promise<number> {
  return (await platform().files.stat(path))?.size ?? 0;
}

/**
 * The error text is redacted before it is recorded. Recording is not awaited and its own rejection
 * is swallowed, so a logging problem cannot fail an upload.
 */
function log(tag: string, error: unknown): void {
  void CrashLogService.instance.record(new Error(`${tag}${redactSensitiveLog(error)}`), 'ChatMediaSender').catch(() => undefined);
}

/**
 * Records the line as given, so a caller that includes error text has to redact it first.
 */
function logLine(line: string): void {
  void CrashLogService.instance.record(new Error(line), 'ChatMediaSender').catch(() => undefined);
}

/** The group id of a group message when it has one, else its receiver. */
export function targetIdForMessage(message: ChatRecordMessage): string {
  if (message.conversationType === GROUP && (message.groupId ?? '') !== '') return message.groupId!;
  return message.receiverId ?? '';
}

/**
 * Images, videos and files of the open chat: a pending local message at once, the upload to
 * the conversation's object storage, the content rewritten to the uploaded objects, then the
 * frame with the same client id. Any failure on the way leaves the message failed, from where
 * a retry uploads again (a video keeps its uploaded cover). Images upload one at a time.
 */
export class ChatMediaSender {
  /**
   * Private and group images go through this one queue; videos and files do not use it.
   */
  private readonly _imageUploadQueue = new ChatImageUploadQueue();
  private readonly _pendingImageStore: ChatPendingImageStore;
  /**
   * Covers already uploaded, by client id. An entry outlives a failed video upload so that a retry
   * can reuse it, and is removed once the message is finished. It is held in memory only.
   */
  private readonly _uploadedVideoCovers = new Map<string, UploaderFileEntity>();
  private readonly _upload: (path: string, options: UploadChatFileOptions) => Promise<BaseResponse>;
  private readonly _firstFrame: (videoPath: string) => Promise<string | null>;
  private readonly _checks: () => Promise<SendChecks>;

  constructor(
    private readonly _host: ChatMediaHost,
    options: ChatMediaSenderOptions = {},
  ) {
    this._upload = options.upload ?? ((path, upload) => ApiChat.instance.uploadChatFile(path, upload));
    this._firstFrame = options.firstFrame ?? createChatVideoFirstFrame;
    this._pendingImageStore = options.pendingImageStore ?? new ChatPendingImageStore();
    // The import runs when the checks are first needed, so constructing the sender does not load
    // the message helper.
    this._checks = options.checks ?? (async () => (await import('../chat/utils/MessageHelp')).MessageHelp);
  }

  // ---- enqueueing ----

  async enqueueSingleImageMessage(sourcePath: string, height: number, peerName: string, peerUserId: string, width: number): Promise<void> {
    if (!(await (await this._checks()).ensureCanSendSingleMessage(peerUserId, peerName))) return;
    const me = currentUser().id;
    if (me === '') return;
    let conversationId: string;
    try {
      // A throw here means no conversation id can be formed from the two user ids; nothing has
      // been staged or shown yet, so returning leaves nothing to undo.
      conversationId = Utils.generateSessionId(me, peerUserId.trim());
    } catch {
      return;
    }
    // Created before staging because the staged copy and the message share this id.
    const clientMsgId = Utils.uuid();
    const staged = await this._stage(clientMsgId, sourcePath);
    if (staged === null) return;
    const content = ChatImageMessageContent.local(staged, width, height);
    // This path adds the message directly rather than through _addPendingUploadMessage, so it must
    // set the mark itself, before the message can be seen.
    this._markQueued(clientMsgId);
    try {
      await this._host._addMessageAndWait(this._pendingMessage(content, IMAGE, conversationId, PRIVATE, peerUserId.trim(), clientMsgId), conversationId);
    } catch (error) {
      // Without a message there is nothing to upload: a leftover entry would make isUploading
      // answer true for this id, and the staged copy would have no owner.
      this._host.uploadProgress.delete(clientMsgId);
      await this._pendingImageStore.release(staged);
      throw error;
    }
    const image = { clientMsgId, conversationId, conversationType: PRIVATE, stagedPath: staged, width, height, targetId: peerUserId.trim(), targetName: peerName };
    // Not awaited: the call returns once the message is in the list, and the upload waits its turn
    // in the queue. Failures are handled inside the job.
    void this._scheduleImage(image);
  }

  async enqueueGroupImageMessage(conversationId: string, sourcePath: string, groupId: string, height: number, groupName: string, width: number): Promise<void> {
    if (groupId.trim() === '' || !(await fileExists(sourcePath))) return;
    const clientMsgId = Utils.uuid();
    const staged = await this._stage(clientMsgId, sourcePath);
    if (staged === null) return;
    const content = ChatImageMessageContent.local(staged, width, height);
    const added = await this._addPendingUploadMessage(content, IMAGE, conversationId, GROUP, groupId, clientMsgId);
    // Happens with no signed-in user or a blank conversation id. No message refers to the staged
    // copy then, so it is given back.
    if (added === undefined) {
      await this._pendingImageStore.release(staged);
      return;
    }
    void this._scheduleImage({ clientMsgId, conversationId, conversationType: GROUP, stagedPath: staged, width, height, targetId: groupId, targetName: groupName });
  }

  /**
   * Resolves only after the upload and send have ended, unlike the image methods, which return
   * once the message is scheduled.
   */
  async enqueueVideoMessage(
    conversationId: string, conversationType: number, targetId: string, peerName: string, videoPath: string,
    options: { coverFilePath?: string; isLivePhoto?: boolean } = {},
  ): Promise<void> {
    if (!(await fileExists(videoPath)) || !(await this._canEnqueueUploadMessage(conversationType, targetId, peerName))) return;
    let cover = options.coverFilePath ?? '';
    if (cover === '') {
      try {
        // A thrown error and a null frame both end as an empty cover, so the video message is
        // still added below.
        cover = (await this._firstFrame(videoPath)) ?? '';
      } catch (error) {
        log('[ChatUpload][video-thumbnail] ', error);
        cover = '';
      }
    }
    const local = new VideoMsgEntity();
    local.videoUrl = videoPath;
    local.videoUrlCover = cover;
    local.isLivePhoto = options.isLivePhoto === true;
    const clientMsgId = await this._addPendingUploadMessage(local.toContent(), VIDEO, conversationId, conversationType, targetId);
    if (clientMsgId === undefined) return;
    // The video stays in the list as failed instead of vanishing. A retry tries to make the frame
    // again in _uploadPendingVideo.
    if (cover === '') {
      await this._markUploadFailed(clientMsgId);
      return;
    }
    await this._uploadPendingVideo(clientMsgId, { conversationId, conversationType, targetId }, local, peerName);
  }

  async enqueueFileMessage(
    conversationId: string, conversationType: number, fileName: string, filePath: string, fileLength: number, targetId: string, peerName: string,
  ): Promise<void> {
    // Both checks come before a message is added, so a missing file or a refused receiver leaves
    // no trace in the list.
    if (!(await fileExists(filePath)) || !(await this._canEnqueueUploadMessage(conversationType, targetId, peerName))) return;
    const local = new FileMsgEntity();
    local.fileName = fileName;
    local.fileLength = String(fileLength);
    // The wire keeps the file's name in this field; nothing reads it as a digest.
    local.md5 = fileName;
    local.filePath = filePath;
    const clientMsgId = await this._addPendingUploadMessage(local.toContent(), FILE, conversationId, conversationType, targetId);
    if (clientMsgId === undefined) return;
    await this._uploadPendingFile(clientMsgId, { conversationId, conversationType, targetId }, local, peerName);
  }

  // ---- retries ----

  /** True while the message's upload is queued or running here: a retry then would send it twice. */
  isUploading(clientMsgId: string): boolean {
    return this._host.uploadProgress.has(clientMsgId);
  }

  /**
   * Rebuilds the job from the message's content alone. Content without a local path or without
   * both dimensions is left untouched, since the remote content could not be written.
   */
  async _retryPendingImage(message: ChatRecordMessage): Promise<void> {
    const clientMsgId = message.clientMsgId ?? '';
    const path = ChatImageMessageContent.localFilePath(message.content);
    const width = ChatImageMessageContent.width(message.content);
    const height = ChatImageMessageContent.height(message.content);
    if (path === undefined || width === null || height === null) return;
    // Only a copy in the staging folder is read: a message's content never points an upload elsewhere.
    const staged = async () => {
      if ((await this._pendingImageStore.holds(path)) && (await fileExists(path))) return true;
      void IMToast.showToast(STAGED_IMAGE_GONE);
      return false;
    };
    await this._retryUpload(message, staged, (upload, name) => this._scheduleImage({
      clientMsgId, conversationId: upload.conversationId, conversationType: upload.conversationType === GROUP ? GROUP : PRIVATE,
      stagedPath: path, width, height, targetId: upload.targetId, targetName: name,
    }));
  }

  async _retryPendingVideo(message: ChatRecordMessage): Promise<void> {
    const local = VideoMsgEntity.fromContent(message.content);
    // Content that no longer names a local video has nothing to upload, so the retry ends here
    // without taking the slot.
    if (!local.isLocalVideo) return;
    await this._retryUpload(message, async () => true, (upload, name) => this._uploadPendingVideo(message.clientMsgId!, upload, local, name));
  }

  async _retryPendingFile(message: ChatRecordMessage): Promise<void> {
    const local = FileMsgEntity.fromContent(message.content);
    if (!local.isLocal) return;
    await this._retryUpload(message, async () => true, (upload, name) => this._uploadPendingFile(message.clientMsgId!, upload, local, name));
  }

  /** A retry of the user's own failed upload: nothing while one runs, the file checked, the send allowed, then back to sending. */
  private async _retryUpload(message: ChatRecordMessage, ready: () => Promise<boolean>, run: (upload: Upload, name: string) => Promise<void>): Promise<void> {
    const clientMsgId = message.clientMsgId ?? '';
    const target = targetIdForMessage(message);
    // The order matters: _claim writes to the progress map, so it must run only after _mayRetry
    // has passed. The other way round, a rejected message would keep its slot and look as if it
    // were uploading.
    if (!this._mayRetry(message, target) || !this._claim(clientMsgId)) return;
    const kind = message.conversationType ?? PRIVATE;
    const name = this._conversationName(message.conversationId);
    // The slot is held during these waits, so a second tap on retry meanwhile fails at _claim.
    if (!(await ready()) || !(await this._canEnqueueUploadMessage(kind, target, name))) {
      // The claim put nothing on screen, so dropping the map entry is enough; the message keeps
      // its failed status.
      this._host.uploadProgress.delete(clientMsgId);
      return;
    }
    // The claim filled only the map; this also shows 0 percent in the list.
    this._markQueued(clientMsgId);
    await this._host.updateMessageField(clientMsgId, { status: 0, allowRetry: true });
    await run({ conversationId: message.conversationId, conversationType: kind, targetId: target }, name);
  }

  /** Only the user's own message is uploaded again: a local path in someone else's content never names a file to send. */
  private _mayRetry(message: ChatRecordMessage, target: string): boolean {
    const me = currentUser().id;
    return (message.clientMsgId ?? '') !== '' && target !== '' && me !== '' && message.senderId === me;
  }

  /** Takes the message's upload slot; false when an upload of it is already queued or running. */
  private _claim(clientMsgId: string): boolean {
    // The test and the set below run without an await between them, so two quick retries cannot
    // both get the slot.
    if (this.isUploading(clientMsgId)) return false;
    this._host.uploadProgress.set(clientMsgId, 0);
    return true;
  }

  // ---- pending messages ----

  private async _stage(clientMsgId: string, sourcePath: string): Promise<string | null> {
    const staged = await this._pendingImageStore.stage(clientMsgId, sourcePath);
    // Callers stop on null before adding a message, so this toast is what tells the user.
    if (staged === null) void IMToast.showToast(STAGED_IMAGE_GONE);
    return staged;
  }

  private _pendingMessage(content: string, contentType: number, conversationId: string, conversationType: number, targetId: string, clientMsgId: string): ChatRecordMessage {
    const me = currentUser();
    // Places the message just after the last known one: a known maxSeq of 41 gives 42, and a
    // conversation not in memory gives 1.
    const known = this._host.conversations()?.getSessionByMemory(conversationId);
    return new ChatRecordMessage(content, contentType, conversationId, Clock.now(), {
      conversationType,
      senderId: me.id,
      receiverId: targetId,
      groupId: conversationType === GROUP ? targetId : undefined,
      clientMsgId,
      seq: (known?.maxSeq ?? 0) + 1,
      status: 0,
      senderName: me.nickname ?? undefined,
      uploadProgress: 0,
    });
  }

  /** Adds the pending message and sets the conversation's preview; the client id, or undefined when nothing was added. */
  private async _addPendingUploadMessage(
    content: string, contentType: number, conversationId: string, conversationType: number, targetId: string, clientMsgId = Utils.uuid(),
  ): Promise<string | undefined> {
    // Checked before the queue mark is set, so this return leaves no entry behind.
    if (currentUser().id === '' || conversationId.trim() === '') return undefined;
    const message = this._pendingMessage(content, contentType, conversationId, conversationType, targetId, clientMsgId);
    // Marked before the message is shown, so that a reload meanwhile does not take it for a stopped upload.
    this._markQueued(clientMsgId);
    try {
      await this._host._addMessageAndWait(message, conversationId);
    } catch (error) {
      // The mark was set before the add, so it has to be undone here or the id would count as
      // uploading.
      this._host.uploadProgress.delete(clientMsgId);
      throw error;
    }
    // Uses the message's own send time, so preview and message agree.
    this._host.conversations()?.updateSession(conversationId, content, message.sendTime, contentType);
    return clientMsgId;
  }

  /**
   * Groups pass without a check here, private chats ask the message checks, and other conversation
   * types are refused.
   */
  private async _canEnqueueUploadMessage(kind: number, targetId: string, peerName: string): Promise<boolean> {
    if (targetId.trim() === '') return false;
    if (kind === GROUP) return true;
    if (kind !== PRIVATE) return false;
    return (await this._checks()).ensureCanSendSingleMessage(targetId, peerName);
  }

  private _conversationName(conversationId: string): string {
    return this._host.conversations()?.getSessionByMemory(conversationId)?.name ?? '';
  }

  // ---- uploads ----

  private _scheduleImage(image: PendingImage): Promise<void> {
    // The catch matters because image enqueueing does not await this promise; without it a queue
    // error would become an unhandled rejection.
    return this._imageUploadQueue.schedule(() => this._uploadPendingImage(image)).catch((error) => log('[ChatUpload][image-queue] ', error));
  }

  /** Runs one upload and send; a step that yields false, or any error, leaves the message failed. */
  private async _runUpload(clientMsgId: string, tag: string, run: () => Promise<boolean>): Promise<void> {
    try {
      if (!(await run())) await this._markUploadFailed(clientMsgId);
    } catch (error) {
      log(tag, error);
      await this._markUploadFailed(clientMsgId);
    }
  }

  private _uploadPendingImage(image: PendingImage): Promise<void> {
    const { clientMsgId, conversationId, conversationType, stagedPath, width, height, targetId, targetName } = image;
    const upload = { conversationId, conversationType, targetId };
    return this._runUpload(clientMsgId, conversationType === GROUP ? '[ChatUpload][group-image] ' : '[ChatUpload][image] ', async () => {
      // Checked when the job runs, not when it was scheduled, because the copy may disappear while
      // other images upload.
      if (!(await fileExists(stagedPath))) return false;
      this._updateUploadProgress(clientMsgId, 0);
      const uploaded = await this._uploadFile(stagedPath, upload, 'image', (fraction) => this._updateUploadProgress(clientMsgId, fraction));
      // The staged copy is kept on this path, because a retry reads it again.
      if (!uploaded) return false;
      const remote = ChatImageMessageContent.remote(uploaded.url ?? '', uploaded.ossId, width, height);
      await this._finishUploadAndSend(clientMsgId, IMAGE, upload, remote, targetName);
      // Comes after the content has been rewritten. It also runs when the frame was not accepted,
      // since the message then names the uploaded object and no longer this copy.
      await this._pendingImageStore.release(stagedPath);
      return true;
    });
  }

  private _uploadPendingVideo(clientMsgId: string, upload: Upload, local: VideoMsgEntity, peerName: string): Promise<void> {
    return this._runUpload(clientMsgId, '[ChatUpload][video] ', async () => {
      const videoPath = local.videoUrl ?? '';
      if (!(await fileExists(videoPath))) return false;
      let cover = local.videoUrlCover ?? '';
      // The cover may be empty, as after a failed first frame, or its file may be gone by the time
      // of a retry; a new one is then made from the video.
      if (!(await fileExists(cover))) {
        const made = await this._firstFrame(videoPath).catch((error) => {
          log('[ChatUpload][video-thumbnail] ', error);
          return null;
        });
        if (made === null) return false;
        cover = made;
        local.videoUrlCover = cover;
        // Stores the new cover path in the message, so a later retry finds this file instead of
        // making another.
        await this._host.updateMessageField(clientMsgId, { content: local.toContent() });
      }
      const coverLength = await fileLength(cover);
      // Cover and video share one progress bar, measured in bytes. With a cover of 100 and a video
      // of 900, the finished cover counts as 100 of 1000, and 450 video bytes sent count as 550 of
      // 1000.
      const total = coverLength + (await fileLength(videoPath));
      const progress = (sent: number) => this._updateUploadProgress(clientMsgId, normalizeChatImageUploadProgress(sent, total));
      this._updateUploadProgress(clientMsgId, 0);
      // A retry uploads only the video when its cover went up before.
      let uploadedCover = this._uploadedVideoCovers.get(clientMsgId);
      if (!uploadedCover) {
        uploadedCover = await this._uploadFile(cover, upload, 'image', (_fraction, sent) => progress(sent));
        if (!uploadedCover) return false;
        // Kept before the video starts, so a failure of the long upload does not cost the cover as
        // well.
        this._uploadedVideoCovers.set(clientMsgId, uploadedCover);
      }
      // Adding coverLength keeps the bar from falling back when the video starts; on a retry with
      // a reused cover, the bar resumes from that share.
      const video = await this._uploadFile(videoPath, upload, 'video', (_fraction, sent) => progress(coverLength + sent), { timeOutSeconds: VIDEO_TIMEOUT_SECONDS });
      if (!video) return false;
      const remote = new VideoMsgEntity();
      remote.ossId = video.ossId;
      remote.coverOssId = uploadedCover.ossId;
      remote.videoUrl = ChatAttachmentService.messageObjectUrl(video.ossId!);
      remote.videoUrlCover = ChatAttachmentService.messageObjectUrl(uploadedCover.ossId!);
      remote.isLivePhoto = local.isLivePhoto;
      // The local content goes along as display content, so the message keeps the local paths next
      // to the remote content. Images and files pass none.
      await this._finishUploadAndSend(clientMsgId, VIDEO, upload, remote.toContent(), peerName, local.toContent());
      this._uploadedVideoCovers.delete(clientMsgId);
      return true;
    });
  }

  private _uploadPendingFile(clientMsgId: string, upload: Upload, local: FileMsgEntity, peerName: string): Promise<void> {
    return this._runUpload(clientMsgId, '[ChatUpload][file] ', async () => {
      const path = local.filePath ?? '';
      if (!(await fileExists(path))) return false;
      this._updateUploadProgress(clientMsgId, 0);
      // The original name is passed separately, as the path on disk may end in a different one.
      const uploaded = await this._uploadFile(path, upload, 'file', (fraction) => this._updateUploadProgress(clientMsgId, fraction), { originalName: local.fileName });
      if (!uploaded) return false;
      const remote = new FileMsgEntity();
      remote.fileName = local.fileName;
      remote.fileLength = local.fileLength;
      remote.md5 = local.md5;
      remote.ossId = uploaded.ossId;
      remote.fileUrl = ChatAttachmentService.messageObjectUrl(uploaded.ossId!);
      await this._finishUploadAndSend(clientMsgId, FILE, upload, remote.toContent(), peerName);
      return true;
    });
  }

  /**
   * Up to three attempts; a refusal that cannot change ends at once, other failures wait 350
   * and then 900 ms. A success counts only with a canonical object id.
   */
  private async _uploadFile(
    path: string, upload: Upload, mediaType: OssDirectUploadMediaType, onProgress: (fraction: number, sent: number) => void,
    options: { originalName?: string; timeOutSeconds?: number } = {},
  ): Promise<UploaderFileEntity | undefined> {
    // Conversation types other than group are treated as private here.
    const scope = ChatAttachmentUploadScope.forConversationType(upload.conversationType === GROUP ? GROUP : PRIVATE, upload.conversationId, upload.targetId);
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      let response: BaseResponse;
      try {
        response = await this._upload(path, {
          chatAttachmentScope: scope,
          // Passes both the fraction and the raw bytes: images and files use the fraction, while a
          // video needs bytes to combine its two uploads.
          onUploadProgress: (sent, total) => onProgress(normalizeChatImageUploadProgress(sent, total), sent),
          originalName: options.originalName,
          timeOutSeconds: options.timeOutSeconds,
        });
      } catch (error) {
        // A thrown error carries no code to judge by, so it is retried until the attempts run out.
        // Three throws mean waits of 350 and 900 ms, then undefined.
        if (attempt === MAX_ATTEMPTS) {
          logLine(`[ChatUpload][failed] type=${mediaType} attempts=${attempt} error=${redactSensitiveLog(error)}`);
          return undefined;
        }
        await Clock.delay(RETRY_DELAYS_MS[attempt - 1]!);
        continue;
      }
      // A success whose data is not an object falls through and is tried again. One with an object
      // ends the loop even if its object id turns out unusable.
      if (response.isSuccess && isJsonObject(response.data)) return this._canonicalUpload(response, mediaType);
      // A missing code becomes -1, which is not in the final set, so it is retried. A 413 on the
      // first attempt ends at once, while a 500 uses all three.
      if (FINAL_UPLOAD_CODES.has(response.code ?? -1) || attempt === MAX_ATTEMPTS) {
        logLine(`[ChatUpload][failed] type=${mediaType} status=${response.code} attempts=${attempt}`);
        return undefined;
      }
      await Clock.delay(RETRY_DELAYS_MS[attempt - 1]!);
    }
    // Satisfies the return type; the third attempt has already returned on each of its paths.
    return undefined;
  }

  private _canonicalUpload(response: BaseResponse, mediaType: OssDirectUploadMediaType): UploaderFileEntity | undefined {
    try {
      const file = UploaderFileEntity.fromJson(response.data);
      if (ChatAttachmentService.isCanonicalOssId(file.ossId)) {
        // Trimmed so that the object id and the URL built from it carry no surrounding spaces.
        file.ossId = file.ossId!.trim();
        return file;
      }
    } catch {
      // An answer of the wrong shape is no upload.
    }
    logLine(`[ChatUpload][failed] type=${mediaType} status=${response.code} attempts=1 error=no canonical ossId`);
    return undefined;
  }

  // ---- finishing ----

  private async _finishUploadAndSend(clientMsgId: string, contentType: number, upload: Upload, content: string, peerName: string, localDisplayContent?: string): Promise<void> {
    // Written before sending, so that a message whose send fails already holds the uploaded
    // content.
    await this._host.updateMessageField(clientMsgId, { content, localDisplayContent });
    this._host.conversations()?.updateSession(upload.conversationId, content, Clock.now(), contentType);
    // The entry stands for the upload, not for the send, so the bar goes away before the frame is
    // sent.
    this._clearUploadProgress(clientMsgId);
    await this._sendUploadedMessage(clientMsgId, contentType, upload, content, peerName);
  }

  /** The frame of an uploaded message, with the pending message's client id; anything but an accepted send marks it failed. */
  private async _sendUploadedMessage(clientMsgId: string, contentType: number, upload: Upload, content: string, peerName: string): Promise<void> {
    const isGroup = upload.conversationType === GROUP;
    // Asked again although enqueueing asked already, because an upload can take minutes and the
    // answer may have changed.
    if (!isGroup && !(await (await this._checks()).ensureCanSendSingleMessage(upload.targetId, peerName))) {
      await this._markUploadFailed(clientMsgId);
      return;
    }
    const me = currentUser();
    const from = me.id === '' ? '0' : me.id;
    // `m` is the same string that was stored on the message, so the frame and the local copy
    // match.
    const body = MsgBodyRoot.create({ f: from, t: upload.targetId, m: content, cy: isGroup ? GROUP : PRIVATE, ty: contentType, fNickname: me.nickname });
    const dataContent = JsonWriter.stringify(body.toJson());
    // A group frame is addressed to '0'; the group's id travels in the body's `t`.
    const to = isGroup ? '0' : upload.targetId;
    const kind = isGroup ? KIND_GROUP : KIND_PRIVATE;
    let sent = false;
    // A sub-window passes the frame to the primary window instead of using a socket of its own.
    // Only a literal true counts as sent.
    if (DesktopConversationWindowService.isSubWindow) {
      const answer = await DesktopConversationWindowBridge.invokePrimary('proxyUploadedMessage', {
        targetId: to, fromUserId: from, clientMsgId, protocolType: kind, payload: dataContent, conversationId: upload.conversationId,
      });
      sent = answer === true;
    } else {
      const manager = currentWebSocketManager();
      // With no manager `sent` stays false, so the message ends as failed below.
      if (!manager) logLine(NO_MANAGER);
      else sent = (await manager.sendMessage(to, from, clientMsgId, kind, dataContent).catch(() => false)) === true;
    }
    // Nothing is written on success; the message keeps status 0 here.
    if (!sent) await this._host.updateMessageField(clientMsgId, { status: FAILED });
  }

  // ---- progress ----

  private _markQueued(clientMsgId: string): void {
    this._host.uploadProgress.set(clientMsgId, 0);
    this._host.showUploadProgress(clientMsgId, 0);
  }

  /** Only a change of the whole percent reaches the list. */
  private _updateUploadProgress(clientMsgId: string, fraction: number): void {
    // Clamped to 0 through 1 before rounding: 0.126 gives 13, and 1.4 gives 100.
    const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
    if (this._host.uploadProgress.get(clientMsgId) === percent) return;
    this._host.uploadProgress.set(clientMsgId, percent);
    // The list gets the rounded value, so 0.333 is shown as 0.33.
    this._host.showUploadProgress(clientMsgId, percent / 100);
  }

  /**
   * Passes undefined rather than 0, since 0 would still show a bar at its start.
   */
  private _clearUploadProgress(clientMsgId: string): void {
    this._host.uploadProgress.delete(clientMsgId);
    this._host.showUploadProgress(clientMsgId, undefined);
  }

  private async _markUploadFailed(clientMsgId: string): Promise<void> {
    // The slot is freed before the failed status appears, so a retry started from that status can
    // claim it.
    this._clearUploadProgress(clientMsgId);
    await this._host.updateMessageField(clientMsgId, { status: FAILED });
  }
}
