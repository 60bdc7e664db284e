/*
 * Sends chat messages and call signals for the current user and decides beforehand whether they
 * may go. In a desktop sub-window the work is handed to the primary window, which answers true or
 * false; elsewhere the frame goes through the current WebSocketManager. A chat message passes its
 * checks, is filed as a local copy and is then sent, with one client id joining copy, frame and
 * any later failure mark. Call signals skip the checks and the copy. No state is kept here: user,
 * friends, conversations and manager are looked up at each call, and some may be absent.
 */
import { DesktopConversationWindowBridge } from '../../../desktop/DesktopConversationWindowBridge';
import { DesktopConversationWindowService } from '../../../desktop/DesktopConversationWindowService';
import { S } from '../../../generated/intl/S';
import { JsonWriter } from '../../../http/JsonWriter';
import { ClientMessageSourcePolicy } from '../../../im/ClientMessageSourcePolicy';
import { MsgBodyRoot } from '../../../im/entity/MsgBodyRoot';
import { ChatMessageEventProcessor } from '../../../im/event/ChatMessageEventProcessor';
import { GlobalWebSocketController } from '../../../im/GlobalWebSocketController';
import { OfflineDeliveryDisposition, OfflineDeliveryPolicy } from '../../../im/OfflineDeliveryPolicy';
import { currentWebSocketManager } from '../../../im/loadWebSocketManager';
import { CrashLogService } from '../../../services/CrashLogService';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { IMToast } from '../../../utils/IMToast';
import { Utils } from '../../../utils/Utils';
import { FriendController } from '../../contact/FriendController';
import { OpenChatMessages } from './OpenChatMessages';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ConversationController } from '../../message/ConversationController';
import { SessionListModel } from '../../message/SessionListModel';
import { UserInfoController } from '../../my/UserInfoController';

const SYSTEM_NOTICE_ID = '10000';
const INTERACTION_NOTICE_ID = '10003';
const CUSTOMER_SERVICE_ID = '10001';
const KIND_PRIVATE = 3;
const KIND_GROUP = 44;
const KIND_CALL_INVITE = 17;
const KIND_CALL_REFUSE = 18;
const KIND_CALL_END = 14;
/**
 * A content type for records made on this device; the tip that carries it is stored locally and no
 * frame is sent for it.
 */
const LOCAL_TIP = 90;
const FAILED = 2;
const SIGNAL_ANSWER_MS = 2000;
/** Peers read this refusal body as it is; it is not JSON. */
const REFUSAL_WITHOUT_RECORD = '{msg:拒绝}';
const NO_MANAGER = 'WebSocketManager 未初始化';

export interface SendOptions {
  /** Lets the receiver fetch forwarded attachments. */
  attachmentGrant?: string;
  /**
   * Passed to the primary window as ISO text and to the manager as epoch milliseconds.
   */
  attachmentGrantExpiresAt?: Date;
  /** The quoted message's client id, for a reply. */
  parentFp?: string;
}

interface Conversation {
  kind: 'private' | 'group';
  targetId: string;
}

/**
 * Without a signed-in user the id is the empty string, which orZero turns into '0' for the frame.
 */
function currentUser(): { id: string; nickname: string | null } {
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  return { id: user?.id ?? '', nickname: user?.nickname ?? null };
}

function orZero(id: string): string {
  return id === '' ? '0' : id;
}

/**
 * Returns false so that a caller can return the call itself. A failure to write the log is
 * swallowed, so reporting cannot break the send.
 */
function recordNoManager(): false {
  void CrashLogService.instance.record(new Error(NO_MANAGER), 'MessageHelp').catch(() => undefined);
  return false;
}

/** The answer of a promise, or `fallback` when it has not come within `ms`. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  // Does not reject: a failed promise gives the fallback as well. With ms = 2000, an answer at 500
  // ms clears the timer and wins, while one at 2500 ms comes after the fallback and is ignored.
  return new Promise((resolve) => {
    const timer = Clock.setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        Clock.clearTimeout(timer);
        resolve(value);
      },
      () => {
        Clock.clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * One past the highest number of the listed conversation: maxSeq 7 gives 8, and a conversation not
 * in the list gives 1.
 */
function localSeq(conversation: Conversation): number {
  const sessions = ServiceRegistry.tryFind(ConversationController)?.sessionList ?? [];
  const found = sessions.find((session) =>
    conversation.kind === 'private' ? session.userId === conversation.targetId : session.groupId === conversation.targetId,
  );
  return (found?.maxSeq ?? 0) + 1;
}

async function proxyToPrimary(method: string, args: Record<string, unknown>): Promise<boolean> {
  // Only a literal true counts as sent; an undefined or other truthy answer is false.
  return (await DesktopConversationWindowBridge.invokePrimary(method, args)) === true;
}

function proxyArgs(idKey: string, targetId: string, targetName: string, content: string, type: number, options: SendOptions): Record<string, unknown> {
  // parentFp is present even when null, while the grant keys below are added only when set.
  const args: Record<string, unknown> = { [idKey]: targetId, targetName, content, messageType: type, parentFp: options.parentFp ?? null };
  if (options.attachmentGrant !== undefined) args['attachmentGrant'] = options.attachmentGrant;
  if (options.attachmentGrantExpiresAt !== undefined) args['attachmentGrantExpiresAt'] = options.attachmentGrantExpiresAt.toISOString();
  return args;
}

/**
 * The one road of an outgoing chat message: the content-type policy, the connection and
 * friendship checks, the local copy (status 0) written before the frame leaves, and the
 * copy marked failed when the server refuses it or the frame is lost.
 */
export const MessageHelp = {
  isSystemNotifySession(id: string): boolean {
    return id === SYSTEM_NOTICE_ID || id === INTERACTION_NOTICE_ID;
  },

  isCustomerServiceSession(id: string): boolean {
    return id === CUSTOMER_SERVICE_ID;
  },

  sendMessage(targetId: string, targetName: string, content: string, contentType: number, options: SendOptions = {}): Promise<boolean> {
    return send({ kind: 'private', targetId }, targetName, content, contentType, options);
  },

  sendGroupMessage(groupId: string, groupName: string, content: string, contentType: number, options: SendOptions = {}): Promise<boolean> {
    return send({ kind: 'group', targetId: groupId }, groupName, content, contentType, options);
  },

  /** Hands the invitation over without waiting for the server's answer. */
  async sendCallMessage(targetId: string, content: string): Promise<void> {
    if (DesktopConversationWindowService.isSubWindow) {
      await proxyToPrimary('proxyCallMessage', { targetId, content });
      return;
    }
    const manager = currentWebSocketManager();
    if (!manager) {
      recordNoManager();
      return;
    }
    // Not awaited, so the caller goes on at once; the catch keeps a rejected send from surfacing
    // as an unhandled rejection.
    void manager.sendMessage(orZero(targetId), orZero(currentUser().id), Utils.uuid(), KIND_CALL_INVITE, content).catch(() => false);
  },

  sendRefuseCallMessage(targetId: string, options: { callEntity?: string | null } = {}): Promise<boolean> {
    // The primary window receives null when there is no call record, while the direct route sends
    // the fixed refusal body.
    const content = options.callEntity ?? null;
    return sendSignal('proxyRefuseCallMessage', KIND_CALL_REFUSE, targetId, content, content ?? REFUSAL_WITHOUT_RECORD);
  },

  sendEndCallMessage(targetId: string, content: string): Promise<boolean> {
    return sendSignal('proxyEndCallMessage', KIND_CALL_END, targetId, content, content);
  },

  /** True when the message can leave now or wait in the manager's queue; otherwise a toast and false. */
  ensureNetworkConnected(allowDurableQueue: boolean, options: { hasRuntimeAttachmentGrant?: boolean } = {}): boolean {
    if (DesktopConversationWindowService.isSubWindow) return true;
    const connected = ServiceRegistry.tryFind(GlobalWebSocketController)?.isConnected ?? false;
    // A message that may not be queued is treated like one carrying a grant, so either condition
    // alone is enough.
    const disposition = OfflineDeliveryPolicy.disposition(connected, {
      hasRuntimeAttachmentGrant: options.hasRuntimeAttachmentGrant === true || !allowDurableQueue,
    });
    // An existing manager passes even while disconnected, so the toast appears only when there is
    // no connection to send on and no manager either.
    if (disposition === OfflineDeliveryDisposition.sendNow || currentWebSocketManager()) return true;
    void IMToast.showToast(S.current.chat_no_network_tip);
    return false;
  },

  /** Blacklisting is the server's to refuse; a friend the user blacklisted passes here. */
  canSendSingleMessage(userId: string): boolean {
    const id = (userId ?? '').trim();
    if (Utils.isEmpty(id)) return false;
    // Stands before the sub-window shortcut, so the notice accounts are refused in every window.
    if (MessageHelp.isSystemNotifySession(id)) return false;
    if (DesktopConversationWindowService.isSubWindow) return true;
    // Customer service is exempt in both directions: it may write to anyone, and anyone may write
    // to it.
    if (currentUser().id === CUSTOMER_SERVICE_ID || id === CUSTOMER_SERVICE_ID) return true;
    return ServiceRegistry.tryFind(FriendController)?.isFriend(id) ?? false;
  },

  /** Every refused attempt writes one more tip, except for the notice conversations. */
  async ensureCanSendSingleMessage(userId: string, userName: string): Promise<boolean> {
    const id = userId.trim();
    if (MessageHelp.canSendSingleMessage(id)) return true;
    // An empty id gets this far too, and addNotFriendTip returns without writing for it.
    if (!MessageHelp.isSystemNotifySession(id)) await addNotFriendTip(id, userName);
    return false;
  },
};

async function send(conversation: Conversation, targetName: string, content: string, contentType: number, options: SendOptions): Promise<boolean> {
  const isPrivate = conversation.kind === 'private';
  // The type policy comes first, so a sub-window refuses a forbidden type without calling the
  // primary window.
  const allowed = isPrivate ? ClientMessageSourcePolicy.maySendPrivate(contentType) : ClientMessageSourcePolicy.maySendGroup(contentType);
  if (!allowed) return false;
  if (DesktopConversationWindowService.isSubWindow) {
    const args = proxyArgs(isPrivate ? 'targetId' : 'groupId', conversation.targetId, targetName, content, contentType, options);
    return proxyToPrimary(isPrivate ? 'proxyDirectMessage' : 'proxyGroupMessage', args);
  }
  const hasGrant = options.attachmentGrant !== undefined;
  if (!MessageHelp.ensureNetworkConnected(!hasGrant, { hasRuntimeAttachmentGrant: hasGrant })) return false;
  // Checked without a wait when it passes: the local copy's write then leaves in this turn,
  // ahead of the redraw the send sets off.
  if (isPrivate && !MessageHelp.canSendSingleMessage(conversation.targetId)) {
    // Runs the check again, this time for its side effect, the tip in the conversation.
    await MessageHelp.ensureCanSendSingleMessage(conversation.targetId, targetName);
    return false;
  }
  // Names the message in the copy, in the frame and in the failure update below; a different id in
  // any of them would break the link.
  const fp = Utils.uuid();
  const me = currentUser();
  const body = MsgBodyRoot.create({
    f: me.id, t: conversation.targetId, m: content, cy: isPrivate ? 0 : 2, ty: contentType, fNickname: me.nickname, parentFp: options.parentFp ?? null,
  });
  // The same text is filed locally and sent, so the two cannot differ.
  const bodyText = JsonWriter.stringify(body.toJson());
  // The copy exists before the frame leaves, so the receipt always finds it; a body that
  // cannot be filed locally (a target id with blanks) never leaves without its copy.
  try {
    await ChatMessageEventProcessor.upDataSessionCache(localSeq(conversation), bodyText, fp, false, {
      isLocalPending: true,
      kind: isPrivate ? 'single' : 'group',
    });
  } catch (error) {
    void CrashLogService.instance.record(error, 'MessageHelp').catch(() => undefined);
    return false;
  }
  // Looked up only now, because the manager can disappear while the copy is being written. In that
  // case the answer stays false and the copy is marked failed.
  const manager = currentWebSocketManager();
  let answer = false;
  if (!manager) recordNoManager();
  else {
    answer = await manager
      .sendMessage(isPrivate ? orZero(conversation.targetId) : '0', orZero(me.id), fp, isPrivate ? KIND_PRIVATE : KIND_GROUP, bodyText, {
        attachmentGrant: options.attachmentGrant,
        attachmentGrantExpiresAt: options.attachmentGrantExpiresAt?.getTime(),
      })
      .catch(() => false);
  }
  // Only failure is written here. The change to sent comes with the server's receipt, on another
  // path.
  if (answer !== true) await ServiceRegistry.tryFind(OpenChatMessages)?.updateMessageField(fp, { status: FAILED });
  return answer === true;
}

async function sendSignal(proxyMethod: string, kind: number, targetId: string, proxyContent: string | null, content: string): Promise<boolean> {
  if (DesktopConversationWindowService.isSubWindow) return proxyToPrimary(proxyMethod, { targetId, content: proxyContent });
  const manager = currentWebSocketManager();
  if (!manager) return recordNoManager();
  const answer = manager.sendMessage(orZero(targetId), orZero(currentUser().id), Utils.uuid(), kind, content);
  // An answer that takes longer than two seconds counts as false, although the signal may still
  // have gone out.
  return within(answer, SIGNAL_ANSWER_MS, false);
}

async function addNotFriendTip(userId: string, userName: string): Promise<void> {
  const id = userId.trim();
  const me = currentUser().id;
  if (id === '' || me === '') return;
  let conversationId: string;
  try {
    // Throws for ids it cannot form a conversation id from; such a target gets no tip.
    conversationId = Utils.generateSessionId(me, id);
  } catch {
    return;
  }
  const conversations = ServiceRegistry.tryFind(ConversationController);
  const known = conversations?.getSessionByMemory(conversationId);
  const now = Clock.now();
  const tip = S.current.chat_not_friend_tip;
  const systemName = S.current.general_system_desc;
  // Built on the known entry, so the tip takes no sequence number: a conversation at maxSeq 7
  // stays at 7, and the next message still gets 8. The conversation belongs to the friend's id,
  // while the system account appears as sender.
  const entry = new SessionListModel(conversationId, 0, id, {
    lastMessage: tip,
    lastMsgTime: now,
    lastMsgType: LOCAL_TIP,
    maxSeq: known?.maxSeq ?? 0,
    readSeq: known?.readSeq ?? 0,
    name: known?.name || (userName !== '' ? userName : id),
    avatar: known?.avatar,
    senderId: SYSTEM_NOTICE_ID,
    senderName: systemName,
  });
  // The conversation entry is saved before the record that belongs to it, and it does not raise
  // the unread count.
  await conversations?.addSession(entry, { countAsUnread: false });
  // A new client id for each call keeps repeated tips as separate records.
  const record = new ChatRecordMessage(tip, LOCAL_TIP, conversationId, now, {
    conversationType: 0, senderId: SYSTEM_NOTICE_ID, senderName: systemName, receiverId: id, clientMsgId: Utils.uuid(),
  });
  await ServiceRegistry.tryFind(OpenChatMessages)?.addLocalSystemMessage(record);
}
