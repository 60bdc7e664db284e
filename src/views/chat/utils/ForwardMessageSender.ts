import { S } from '../../../generated/intl/S';
import type { BaseResponse } from '../../../http/BaseResponse';
import { JsonWriter } from '../../../http/JsonWriter';
import { safeHttpErrorMessage } from '../../../http/safeHttpErrorMessage';
import type { ChatAttachmentForwardGrant } from '../../../http/oss/ChatAttachmentForwardGrant';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { ChatAttachmentUploadScope } from '../../../http/oss/ChatAttachmentUploadScope';
import { currentWebSocketManager } from '../../../im/loadWebSocketManager';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { FormatException } from '../../../utils/FormatException';
import { Utils } from '../../../utils/Utils';
import { ConversationController } from '../../message/ConversationController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import type { ForwardSelectEntity } from '../entity/ForwardSelectEntity';
import { ApiRed } from '../red/ApiRed';
import { RedPacketForwardContract } from '../red/RedPacketForwardContract';
import { ChatAttachmentForwardPolicy } from './ChatAttachmentForwardPolicy';
import { MessageHelp, type SendOptions } from './MessageHelp';

const VOICE = 2;
const MERGED_FORWARD = 11;
const RED_PACKET = 12;
const ONE_BY_ONE = 1;
const MERGED = 2;

export type ForwardFailureKind = 'connection' | 'invalidAttachment' | 'attachmentUnavailable' | 'invalidRedPacket' | 'sendFailed';

/** Why one forward run stopped; `contentType` is what was being sent, for the toast's wording. */
export class ForwardFailureException extends Error {
  constructor(
    readonly kind: ForwardFailureKind,
    readonly contentType: number,
    readonly serverMessage?: string,
  ) {
    super(`forward failed: ${kind}`);
  }
}

/** The outcome of a run: every destination got its messages, or the first failure (none for a failure without a kind). */
export type ForwardOutcome = { ok: true } | { ok: false; failure: ForwardFailureException | undefined };

/** What forwarding needs of the transport, object storage, the sender and the conversation list; the app's by default. */
export interface ForwardSeams {
  ownUserId(): string;
  /** Undefined when the transport has no connection manager, so nothing is waited for. */
  waitForConnection(): Promise<boolean> | undefined;
  createForwardGrant(scope: ChatAttachmentUploadScope, ossIds: readonly string[]): Promise<ChatAttachmentForwardGrant | undefined>;
  resolveLegacyObjectId(url: string): Promise<string | undefined>;
  send(isGroup: boolean, targetId: string, targetName: string, content: string, contentType: number, options: SendOptions): Promise<boolean>;
  forwardRedPacket(contract: RedPacketForwardContract, destinationId: string, isGroup: boolean): Promise<BaseResponse>;
  recordLastMessage(conversationId: string, content: string, time: number, contentType: number): Promise<void>;
}

export const appForwardSeams: ForwardSeams = {
  ownUserId: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '',
  waitForConnection: () => currentWebSocketManager()?.waitForConnection(),
  createForwardGrant: (scope, ids) => ChatAttachmentService.createForwardGrant(scope, ids),
  resolveLegacyObjectId: (url) => ChatAttachmentService.resolveLegacyObjectId(url),
  send: (isGroup, targetId, targetName, content, contentType, options) =>
    isGroup ? MessageHelp.sendGroupMessage(targetId, targetName, content, contentType, options) : MessageHelp.sendMessage(targetId, targetName, content, contentType, options),
  forwardRedPacket: (contract, destinationId, isGroup) => ApiRed.forwardRedPacket(contract, destinationId, isGroup),
  recordLastMessage: async (conversationId, content, time, contentType) => {
    await ServiceRegistry.tryFind(ConversationController)?.updateSessionAndWait(conversationId, content, time, contentType);
  },
};

/** The conversation a destination names and the upload scope its grants are asked for. */
export function destinationScope(ownUserId: string, isGroup: boolean, targetId: string): { conversationId: string; scope: ChatAttachmentUploadScope } {
  if (isGroup) {
    const conversationId = `g_${targetId}`;
    return { conversationId, scope: ChatAttachmentUploadScope.group(conversationId, targetId) };
  }
  const conversationId = ownUserId === '' ? '' : Utils.generateSessionId(ownUserId, targetId);
  return { conversationId, scope: ChatAttachmentUploadScope.private(conversationId, targetId) };
}

/** The toast that names a failed run's first failure; voice keeps its own wording, every other attachment speaks of the message. */
export function forwardFailureText(failure: ForwardFailureException | undefined): string {
  const voice = failure?.contentType === VOICE;
  switch (failure?.kind) {
    case 'connection':
      return S.current.chat_no_network_tip;
    case 'invalidAttachment':
      return voice ? '该语音数据不完整，暂时无法转发' : '该消息数据不完整，暂时无法转发';
    case 'attachmentUnavailable':
      return voice ? '当前无法转发该语音' : '当前无法转发该消息';
    case 'invalidRedPacket':
      return '该红包数据不完整，暂时无法转发';
    case 'sendFailed': {
      const message = (failure.serverMessage ?? '').trim();
      return message !== '' ? message : S.current.error_system_busy;
    }
    default:
      return S.current.error_system_busy;
  }
}

/**
 * Sends copies of messages into other conversations: every attachment under a fresh grant for
 * the destination and rewritten to its object address, red packets through the red-packet
 * request. One instance lives as long as its picker, so a legacy voice is resolved once.
 */
export class ForwardMessageSender {
  private readonly _legacyIds = new Map<string, string>();

  constructor(private readonly _seams: ForwardSeams = appForwardSeams) {}

  /**
   * Sends the record's messages, oldest first, to each destination in turn: one by one, or merged
   * into one record. Stops at the first destination that fails; what went before stays sent.
   */
  async forward(entity: ForwardMsgEntity, destinations: readonly ForwardSelectEntity[]): Promise<ForwardOutcome> {
    const messages = [...(entity.message ?? [])].sort((a, b) => a.sendTime - b.sendTime);
    try {
      for (const destination of destinations) {
        if (!(await this._forwardTo(entity, messages, destination))) return { ok: false, failure: undefined };
      }
      return { ok: true };
    } catch (error) {
      if (error instanceof ForwardFailureException) return { ok: false, failure: error };
      if (error instanceof FormatException) return { ok: false, failure: new ForwardFailureException('invalidAttachment', entity.type === MERGED ? MERGED_FORWARD : -1) };
      throw error;
    }
  }

  private async _forwardTo(entity: ForwardMsgEntity, messages: readonly ChatRecordMessage[], destination: ForwardSelectEntity): Promise<boolean> {
    if (entity.type === ONE_BY_ONE) {
      for (const message of messages) {
        if (!(await this.sendToDestination(destination, message.contentType, message.content))) return false;
      }
      return true;
    }
    if (entity.type === MERGED) {
      const merged = new ForwardMsgEntity({ type: entity.type, fromName: entity.fromName, toName: entity.toName, chatType: entity.chatType, message: [...messages] });
      return this.sendToDestination(destination, MERGED_FORWARD, JsonWriter.stringify(merged.toJson()));
    }
    return false;
  }

  /** One message into one destination; false without a destination id, a failure for anything refused. */
  async sendToDestination(destination: ForwardSelectEntity, contentType: number, content: string): Promise<boolean> {
    const targetId = destination.toId.trim();
    if (targetId === '') return false;
    const isGroup = destination.isGroup;
    const { conversationId, scope } = destinationScope(this._seams.ownUserId(), isGroup, targetId);
    if (contentType === RED_PACKET) return this._forwardRedPacket(conversationId, targetId, isGroup, content);
    let rewritten: string;
    let ids: string[];
    try {
      const prepared = await this._prepare(contentType, content);
      ids = ChatAttachmentForwardPolicy.collectOssIds(contentType, prepared);
      rewritten = ChatAttachmentForwardPolicy.sanitizeForSend(contentType, prepared);
    } catch (error) {
      if (error instanceof FormatException) throw new ForwardFailureException('invalidAttachment', contentType);
      throw error;
    }
    const options: SendOptions = {};
    if (ids.length > 0) {
      const connected = this._seams.waitForConnection();
      if (connected !== undefined && !(await connected)) throw new ForwardFailureException('connection', contentType);
      const grant = await this._seams.createForwardGrant(scope, ids);
      if (!grant?.isUsable) throw new ForwardFailureException('attachmentUnavailable', contentType);
      options.attachmentGrant = grant.token;
      options.attachmentGrantExpiresAt = grant.expiresAt;
    }
    if (!(await this._seams.send(isGroup, targetId, destination.name, rewritten, contentType, options))) throw new ForwardFailureException('sendFailed', contentType);
    await this._seams.recordLastMessage(conversationId, rewritten, Clock.now(), contentType);
    return true;
  }

  private async _forwardRedPacket(conversationId: string, targetId: string, isGroup: boolean, content: string): Promise<boolean> {
    let contract: RedPacketForwardContract;
    try {
      contract = RedPacketForwardContract.fromMessageContent(content);
    } catch (error) {
      if (error instanceof FormatException) throw new ForwardFailureException('invalidRedPacket', RED_PACKET);
      throw error;
    }
    const response = await this._seams.forwardRedPacket(contract, targetId, isGroup);
    if (!response.isSuccess) {
      const message = response.msg === undefined ? undefined : safeHttpErrorMessage(response.getMsg, '');
      throw new ForwardFailureException('sendFailed', RED_PACKET, message);
    }
    await this._seams.recordLastMessage(conversationId, content, Clock.now(), RED_PACKET);
    return true;
  }

  /** The content as it can be forwarded: unchanged when the policy takes it, a legacy voice with its object id recovered. */
  private async _prepare(contentType: number, content: string): Promise<string> {
    try {
      ChatAttachmentForwardPolicy.collectOssIds(contentType, content);
      return content;
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      const reference = ChatAttachmentForwardPolicy.legacyVoiceReference(contentType, content);
      if (!reference) throw error;
      const id = reference.ossId ?? this._legacyIds.get(reference.voiceUrl) ?? (await this._seams.resolveLegacyObjectId(reference.voiceUrl));
      if (id === undefined) throw new ForwardFailureException('attachmentUnavailable', contentType);
      this._legacyIds.set(reference.voiceUrl, id);
      return ChatAttachmentForwardPolicy.normalizeLegacyVoice(content, id);
    }
  }
}
