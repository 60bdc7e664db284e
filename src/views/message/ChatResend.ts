/*
 * Sends a failed message of the open chat again, by one of two routes. Media whose content is
 * still local go to the media sender's retry and keep their old copy here. Other messages pass the
 * sending check and the attachment grant, and only then is the old copy deleted and a new message
 * sent. That order leaves the failed message in place whenever a check refuses or throws. Finally
 * the recall helper reads the conversation's preview again from the store.
 */
import { runInAction } from 'mobx';
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import { S } from '../../generated/intl/S';
import { Clock } from '../../utils/Clock';
import { FormatException } from '../../utils/FormatException';
import { IMToast } from '../../utils/IMToast';
import type { SendOptions } from '../chat/utils/MessageHelp';
import type { ChatHost } from './ChatHost';
import type { ChatRecall } from './ChatRecall';
import type { ChatRecordMessage } from './ChatRecordMessage';
import { hasLocalMediaContent } from './utils/LocalMediaMessage';

const GROUP_CONVERSATION = 2;
const FILE = 5;
const VIDEO = 6;
const RESEND_PREVIEW_DELAY_MS = 120;

/** A failed message of the open chat sent again. */
export class ChatResend {
  constructor(
    private readonly _chat: ChatHost,
    private readonly _recall: ChatRecall,
  ) {}

  /**
   * Sends a failed message again as a new one: its attachments need a fresh forward grant
   * first, then the old copy goes and the sender makes a new client id. Media still on this
   * device are retried by their upload instead, never sent twice while an upload runs.
   */
  async resendMessage(message: ChatRecordMessage): Promise<void> {
    const chat = this._chat;
    // Held for the whole run, so the delete and the preview still address this conversation if the
    // user opens another one during an await.
    const conversationId = chat.conversationId;
    if (conversationId === null || message.conversationId !== conversationId) return;
    const lease = chat._ownerGuard.leaseFor(conversationId);
    if (!lease) return;
    const clientMsgId = message.clientMsgId ?? '';
    if (hasLocalMediaContent(message)) {
      const media = await chat._mediaSender();
      // Any local content that is neither video nor file takes the image retry.
      if (message.contentType === VIDEO) await media._retryPendingVideo(message);
      else if (message.contentType === FILE) await media._retryPendingFile(message);
      else await media._retryPendingImage(message);
      return;
    }
    const isGroup = message.conversationType === GROUP_CONVERSATION;
    // A group message without a group id falls back to the receiver id, and a missing receiver
    // gives an empty target.
    const target = isGroup && (message.groupId ?? '') !== '' ? message.groupId! : (message.receiverId ?? '');
    // Sending and its processing load on the first resend: start-up does not need them.
    const [{ MessageHelp }, { ChatAttachmentForwardPolicy }] = await Promise.all([
      import('../chat/utils/MessageHelp'),
      import('../chat/utils/ChatAttachmentForwardPolicy'),
    ]);
    if (!isGroup) {
      const name = chat._conversations()?.getSessionByMemory(conversationId)?.name ?? '';
      // One-to-one chats alone are checked here; a refusal ends the resend before anything is
      // deleted.
      if (!(await MessageHelp.ensureCanSendSingleMessage(target, name))) return;
    }
    let options: SendOptions = {};
    try {
      const ids = ChatAttachmentForwardPolicy.collectOssIds(message.contentType, message.content);
      // Without attachment ids no grant is requested and the options stay empty.
      if (ids.length > 0) {
        const scope = isGroup ? ChatAttachmentUploadScope.group(conversationId, target) : ChatAttachmentUploadScope.private(conversationId, target);
        const grant = await ChatAttachmentService.createForwardGrant(scope, ids);
        if (!grant || !grant.isUsable) {
          void IMToast.showToast(S.current.error_system_busy);
          return;
        }
        options = { attachmentGrant: grant.token, attachmentGrantExpiresAt: grant.expiresAt };
      }
    } catch (error) {
      // A format error becomes a toast; other errors go on to the caller. Either way the old copy
      // has not been touched yet.
      if (!(error instanceof FormatException)) throw error;
      void IMToast.showToast(S.current.error_system_busy);
      return;
    }
    if (clientMsgId !== '') {
      await chat._store.deleteMessage(conversationId, clientMsgId);
      // The store row goes regardless, but the shown list changes only if the lease still holds
      // after the awaits above.
      if (chat._ownerGuard.owns(lease)) runInAction(() => (chat.messageList = chat.messageList.filter((shown) => shown.clientMsgId !== clientMsgId)));
    }
    if (isGroup) await MessageHelp.sendGroupMessage(target, '', message.content, message.contentType, options);
    else await MessageHelp.sendMessage(target, '', message.content, message.contentType, options);
    // Gives the store a short time after the send, so that a row written meanwhile counts when the
    // preview is read.
    await Clock.delay(RESEND_PREVIEW_DELAY_MS);
    await this._recall.syncSessionLastMessageFromDb(conversationId);
  }
}
