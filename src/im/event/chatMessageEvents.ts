import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonValue } from '../../http/JsonValue';
import { AppVisibilityService } from '../../services/AppVisibilityService';
import { CrashLogService } from '../../services/CrashLogService';
import { isConversationStillVisible } from '../../desktop/DesktopConversationSelection';
import { Clock } from '../../utils/Clock';
import { SpUtil } from '../../utils/SpUtil';
import { Utils } from '../../utils/Utils';
import { AtMsgEntity } from '../../views/chat/entity/AtMsgEntity';
import { DeleteMsgModel } from '../../views/chat/entity/DeleteMsgModel';
import { RedPacketGrabNoticeModel } from '../../views/chat/red/RedPacketGrabNoticeModel';
import { TransferDetailModel } from '../../views/chat/transfer/TransferDetailModel';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { SessionListModel } from '../../views/message/SessionListModel';
import { MsgBodyRoot } from '../entity/MsgBodyRoot';
import { imControllers } from '../ImEventControllers';
import { NotificationNotice } from '../NotificationNotice';
import { AudioNotice } from '../notice/AudioNotice';
import { MessageNotificationPayload } from '../notice/MessageNotificationPayload';
import { resolveSingleConversationName } from './conversationNameResolver';
import { HeldOwnSends } from './HeldOwnSends';
import { isMomentsInteractionServiceBody, processMomentsUnread } from './accountEvents';
import { interactionCountRefresh } from './InteractionCountRefresh';

const SINGLE = 0;
const GROUP = 2;
const REPLY = 9;
const MENTION = 10;
const TRANSFER = 19;
const GROUP_NOTICE = 20;
const RED_PACKET_CLAIM = 22;
const TRANSFER_STATUS = 23;
const CONTROL = 101;
const SENT = 1;
const ADMIN_ROLES = new Set(['1', '2']);
const DECIMAL_ID = /^-?\d+$/;

/** The event kinds a chat message arrives as; without `cy` the kind decides the conversation. */
export type ChatEventKind = 'single' | 'group';

export function currentUserId(): string {
  return (imControllers().currentUser()?.currentUser?.id ?? '').trim();
}

/** True while the account the socket logged in with is still the signed-in one. */
export function _notificationOwnerIsCurrent(loginUserId: string): boolean {
  const login = loginUserId.trim();
  return login !== '' && login === currentUserId();
}

/** A body read whole and checked before anything is written: `m` present, one-to-one ids decimal. */
export interface CheckedBody {
  body: MsgBodyRoot;
  conversationType: number;
  conversationId: string;
}

/** `decoded`: the text as the caller already decoded it; anything but an object is decoded again, to fail as it would. */
export function readCheckedBody(dataContent: string | null, kind: ChatEventKind, decoded?: JsonValue): CheckedBody {
  if (dataContent === null) throw new TypeError('message body is null');
  const body = MsgBodyRoot.fromJson(isJsonObject(decoded) ? decoded : BoundedJsonDecoder.decodeObject(dataContent));
  if (body.m === null) throw new TypeError('message body has no m');
  const conversationType = body.cy ?? (kind === 'single' ? SINGLE : GROUP);
  if (conversationType === SINGLE) {
    if (!DECIMAL_ID.test(body.f) || !DECIMAL_ID.test(body.t)) throw new TypeError('one-to-one ids must be decimal integers');
    return { body, conversationType, conversationId: Utils.generateSessionId(body.f, body.t) };
  }
  if (body.t.trim() === '' || body.t === 'null') throw new TypeError('group message has no group id');
  return { body, conversationType, conversationId: `g_${body.t}` };
}

function isOwn(body: MsgBodyRoot): boolean {
  const user = currentUserId();
  return user !== '' && body.f.trim() === user;
}

function isVisible(conversationId: string): Promise<boolean> {
  return isConversationStillVisible(
    conversationId,
    () => imControllers().chat()?.conversationId,
    () => AppVisibilityService.instance.isForeground(),
  );
}

/** A claim notice is shown only to the users it lists; anything unreadable hides it. */
export function _shouldHideRedPacketGrabNotice(body: MsgBodyRoot): boolean {
  if (body.ty !== RED_PACKET_CLAIM) return false;
  const user = currentUserId();
  if (user === '') return true;
  try {
    const decoded = BoundedJsonDecoder.decode(body.m ?? '');
    if (!isJsonObject(decoded)) return true;
    const visible = RedPacketGrabNoticeModel.fromJson(decoded).visibleUserIds;
    return !visible.includes(user);
  } catch {
    return true;
  }
}

function isBlacklisted(userId: string): boolean {
  return imControllers().friends()?.isInBlackList(userId) ?? false;
}

/** The mention marker: 1 everybody, 2 the user; a blacklisted sender marks nothing. */
function mentionMarker(body: MsgBodyRoot): number | undefined {
  if (body.ty !== MENTION || isBlacklisted(body.f)) return undefined;
  try {
    const mention = AtMsgEntity.fromJson(BoundedJsonDecoder.decode(body.m ?? ''));
    if (mention.isAll === 1) return 1;
    return mention.userIds?.includes(currentUserId()) ? 2 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Client ids of own messages that already advanced a conversation's read position: a local
 * copy and its echo advance it once. Bounded, oldest forgotten first.
 */
const advancedOwnMessages = new Set<string>();
const ADVANCED_LIMIT = 2_000;

function advanceOnce(clientMsgId: string): boolean {
  if (clientMsgId === '') return true;
  if (advancedOwnMessages.has(clientMsgId)) return false;
  advancedOwnMessages.add(clientMsgId);
  if (advancedOwnMessages.size > ADVANCED_LIMIT) advancedOwnMessages.delete(advancedOwnMessages.values().next().value!);
  return true;
}

const heldOwnSends = new HeldOwnSends(ADVANCED_LIMIT);

/** The server's receipt for a message this device sent; `applied` settles true once the copy is marked sent. */
export function noteOwnSendReceipted(clientMsgId: string, applied: Promise<boolean>): void {
  heldOwnSends.receipted(clientMsgId, applied);
}

/**
 * The server's copy of a message this device sent and holds: the receipt marked the local copy
 * sent with its seq and the conversation listed it as its newest, so nothing is written again,
 * and nothing is asked of the server again. Only a receipt that never came or was not stored is
 * made good here. False when the copy must be written as any other device's would: not held,
 * or its seq beyond what the conversation knows (messages came between, the preview must move).
 */
async function settleHeldOwnSend(checked: CheckedBody, clientMsgId: string, seq: number | null): Promise<boolean> {
  const receipt = heldOwnSends.release(clientMsgId);
  if (receipt === undefined) return false;
  const listed = imControllers().conversations()?.getSessionByMemory(checked.conversationId);
  if (seq === null || listed === undefined || seq > (listed.maxSeq ?? 0)) return false;
  if (receipt !== null && (await receipt)) return true;
  await imControllers().chat()?.updateMessageField(clientMsgId, { status: SENT, seq });
  return true;
}

/** The handler that holds a failure read later; one for all, not a closure per message. */
function heldFailure(): undefined {
  return undefined;
}

export interface UpDataSessionCacheOptions {
  isCurrentChatVisible?: boolean | null;
  isLocalPending?: boolean;
  /** The event kind, which decides the conversation of a body without `cy`. */
  kind?: ChatEventKind;
  /** The body as the intake already read it from `dataContent`, so it is not decoded twice. */
  checked?: CheckedBody;
}

/** Writes the conversation and the message of one body; the local copy of a send comes through here too. */
export async function upDataSessionCache(
  seq: number | null,
  dataContent: string,
  clientMsgId: string,
  incoming: boolean,
  options: UpDataSessionCacheOptions = {},
): Promise<void> {
  const { body, conversationType, conversationId } = options.checked ?? readCheckedBody(dataContent, options.kind ?? 'group');
  const controllers = imControllers();
  const conversations = controllers.conversations();
  const stored = conversations?.getSessionByMemory(conversationId);
  let name: string;
  if (conversationType === SINGLE) {
    const peer = incoming ? body.f : body.t;
    const remark = controllers.friends()?.getFriendRemarkName(peer, { defaultName: '' });
    name = resolveSingleConversationName(stored?.name, remark, incoming, body.fNickname ?? undefined);
  } else {
    name = controllers.groups()?.queryGroupInfoEntity(body.t).groupName ?? '';
  }
  const now = Math.floor(Clock.now());
  const record = new SessionListModel(conversationId, conversationType, incoming ? body.f : body.t, {
    lastMessage: body.m ?? '',
    lastMsgTime: now,
    name,
    lastMsgType: body.ty ?? 0,
    maxSeq: seq ?? undefined,
    groupId: conversationType === GROUP ? body.t : undefined,
    senderId: body.f,
    senderName: body.fNickname ?? '',
  });
  if (options.isLocalPending) heldOwnSends.hold(clientMsgId);
  if (!incoming) {
    const readSeq = (stored?.readSeq ?? 0) + (advanceOnce(clientMsgId) ? 1 : 0);
    record.readSeq = Math.min(readSeq, Math.max(stored?.maxSeq ?? 0, seq ?? 0));
  }
  const marker = mentionMarker(body);
  if (marker !== undefined) record.groupAtType = marker;
  const sessionSaved = conversations?.addSession(record, { countAsUnread: incoming, isCurrentChatVisible: options.isCurrentChatVisible ?? undefined });
  const message = new ChatRecordMessage(body.m ?? '', body.ty ?? 0, conversationId, now, {
    conversationType,
    senderId: body.f,
    receiverId: body.t,
    groupId: conversationType === GROUP ? body.t : undefined,
    seq: seq ?? undefined,
    clientMsgId,
    senderName: body.fNickname ?? '',
    status: options.isLocalPending ? 0 : 1,
  });
  // The conversation's save carries the message as its preview. Issued together, the two writes
  // of a received message share one commit. A send's own copy commits alone, so its frame waits
  // for the message's statements only; the conversation follows in the next commit, while the
  // frame travels.
  const messageSaved = controllers.chat()?._addMessageAndWait(message, conversationId, {
    previewSavedWithConversation: sessionSaved !== undefined,
    ownCommit: options.isLocalPending === true,
  });
  if (options.isLocalPending) {
    // A send's own copy: its frame may leave once the message is stored, before the list redraws
    // after the conversation's save; that save's failure is recorded, the message still goes.
    sessionSaved?.catch((error: unknown) => void CrashLogService.instance.record(error, 'upDataSessionCache').catch(() => undefined));
    await messageSaved;
    return;
  }
  // Both have settled when this returns, and a failure of either is this call's failure, the
  // conversation's first. Awaited in turn, as every message of a burst comes here: the message's
  // failure is held from the start, so it is never unhandled while the conversation's save runs.
  messageSaved?.catch(heldFailure);
  let failure: { reason: unknown } | undefined;
  try {
    await sessionSaved;
  } catch (reason) {
    failure = { reason };
  }
  try {
    await messageSaved;
  } catch (reason) {
    failure ??= { reason };
  }
  if (failure) throw failure.reason;
}

/** Whether `f` may recall the stored message: its sender, or in a group the cached group's owner or an administrator. */
function mayRecall(sender: string, messageSender: string | undefined, conversationType: number, groupId: string): boolean {
  if (sender !== '' && sender === messageSender) return true;
  if (conversationType !== GROUP) return false;
  const group = imControllers().groups()?.groupMap.get(groupId);
  if (!group) return false;
  if (group.groupOwnerUserUid === sender) return true;
  const member = group.groupMemberList?.get(sender);
  const role = isJsonObject(member) ? member.get('memberRole') : undefined;
  return role !== undefined && role !== null && ADMIN_ROLES.has(String(role));
}

/**
 * A control message (pin, recall, two-way delete) acts only on the conversation of its own
 * frame; one naming another conversation is ignored. Controls are never stored or announced.
 */
export async function _processDeleteEvent(checked: CheckedBody, seq: number | null): Promise<true> {
  const { body, conversationType, conversationId } = checked;
  const model = DeleteMsgModel.fromJson(body.m ?? '');
  const content = model.content;
  const named = (content.conversationId ?? '').trim();
  if (named !== '' && named !== conversationId) return true;
  const chat = imControllers().chat();
  if (!chat) return true;
  if (model.type === 'pin') {
    await chat.applyPinnedControlMessage(content.cancel, content.clientMsgId, conversationId, content.pinnedMessage);
  } else if (model.type === 'revoke') {
    const clientMsgId = content.clientMsgId ?? '';
    const stored = clientMsgId === '' ? undefined : await chat.findStoredMessage(clientMsgId);
    if (!stored || stored.conversationId !== conversationId || !mayRecall(body.f, stored.senderId, conversationType, body.t)) return true;
    await chat.recallMessage(clientMsgId, JSON.stringify(content.toJson()), conversationId, content.seq);
  } else if (content.isAll) {
    // A clear on the other side clears here up to the control itself, never on the server.
    await chat.applyRemoteConversationClear(conversationId, seq ?? Number.MAX_SAFE_INTEGER - 1);
  } else if (content.clientMsgIds.length > 0) {
    await chat.deleteMessagesByClientMsgIds(conversationId, content.clientMsgIds);
  }
  return true;
}

/**
 * Brings the conversation's transfer cards to the status a card or notice carries: the stored
 * rows, so a closed chat shows it after a restart too, and the open list. A record that names
 * neither party as the user, or holds a field of the wrong kind, changes nothing.
 */
function _syncCurrentTransferStatus(checked: CheckedBody): void {
  const { body, conversationId } = checked;
  if (body.ty !== TRANSFER && body.ty !== TRANSFER_STATUS) return;
  const transfer = TransferDetailModel.fromJson(BoundedJsonDecoder.tryDecode(body.m ?? '') ?? null);
  const user = currentUserId();
  const status = transfer.status;
  if (transfer.id === undefined || !status || !transfer.isWellFormed || user === '' || (transfer.senderId !== user && transfer.receiverId !== user)) return;
  const chat = imControllers().chat();
  if (!chat) return;
  const transferId = transfer.id.toString();
  if (chat.conversationId === conversationId) chat.updateTransferStatusInCurrentMessages(status, transferId, { snapshot: transfer });
  // A card that cannot be refreshed stays as it is until a later notice; the failure is recorded.
  void chat.updateStoredTransferCards(conversationId, status, transferId, { snapshot: transfer })
    .catch((error: unknown) => void CrashLogService.instance.record(error, 'transferCards').catch(() => undefined));
}

/** What a notification shows of a conversation the list does not hold. */
interface UnlistedConversation {
  conversationId: string;
  conversationType: number;
  userId: string;
  groupId?: string;
  name?: string;
}

/** Sound, notification and badge, when the conversation is not muted, the switch is on and the account has not changed. */
async function alertDecision(unlisted: UnlistedConversation, loginUserId: string): Promise<void> {
  const conversations = imControllers().conversations();
  // The list holds a received message's conversation: a record of its own is made only when it does not.
  const session =
    conversations?.getSessionByMemory(unlisted.conversationId) ??
    new SessionListModel(unlisted.conversationId, unlisted.conversationType, unlisted.userId, { groupId: unlisted.groupId, name: unlisted.name });
  const receiveMsgOpt = session.receiveMsgOpt ?? 0;
  const switchOn = await SpUtil.getGlobalMessageNotify();
  if (!_notificationOwnerIsCurrent(loginUserId) || !switchOn || receiveMsgOpt !== 0) return;
  AudioNotice.getInstance().playPromptAudio();
  const badge = imControllers().conversations()?.unreadMessageCount ?? 0;
  void NotificationNotice.instance.send(badge, MessageNotificationPayload.fromSession(session, loginUserId.trim()));
}

/** A one-to-one message event (kind 3); its answer is the message's own, without an async frame of its own. */
export function processMT03(fp: string | null, dataContent: string | null, seq: number | null, loginUserId: string): Promise<void> {
  try {
    // One decode serves the moments check and the message.
    const decoded = dataContent === null ? undefined : BoundedJsonDecoder.tryDecode(dataContent);
    if (isMomentsInteractionServiceBody(decoded)) {
      interactionCountRefresh.request();
      processMomentsUnread();
    }
    return addChatMessageDataIncoming(dataContent, fp, seq, loginUserId, decoded);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A group message event (kinds 45 and 46). */
export function processMT45(fp: string | null, dataContent: string | null, seq: number | null, loginUserId: string): Promise<void> {
  return addGroupChatMessageDataIncoming(dataContent, fp, seq, loginUserId);
}

/** `decoded`: `dataContent` as the caller already decoded it. */
export async function addChatMessageDataIncoming(dataContent: string | null, fp: string | null, seq: number | null, loginUserId: string, decoded?: JsonValue): Promise<void> {
  const checked = readCheckedBody(dataContent, 'single', decoded);
  const { body, conversationId } = checked;
  if (body.ty === CONTROL) {
    await _processDeleteEvent(checked, seq);
    return;
  }
  if (_shouldHideRedPacketGrabNotice(body)) return;
  const own = isOwn(body);
  if (own && (await settleHeldOwnSend(checked, fp ?? '', seq))) {
    _syncCurrentTransferStatus(checked);
    return;
  }
  const visible = await isVisible(conversationId);
  await upDataSessionCache(seq, dataContent!, fp ?? '', !own, { isCurrentChatVisible: visible, kind: 'single', checked });
  _syncCurrentTransferStatus(checked);
  if (own || visible || !_notificationOwnerIsCurrent(loginUserId)) return;
  await alertDecision({ conversationId, conversationType: checked.conversationType, userId: body.f, name: body.fNickname ?? undefined }, loginUserId);
}

/** Only the owner or an administrator changes the cached notice by a notice message; a member's is just stored. */
function mayChangeNotice(sender: string, groupId: string): boolean {
  const group = imControllers().groups()?.groupMap.get(groupId);
  if (!group) return false;
  if (group.groupOwnerUserUid === sender) return true;
  const member = group.groupMemberList?.get(sender);
  const role = isJsonObject(member) ? member.get('memberRole') : undefined;
  return role !== undefined && role !== null && ADMIN_ROLES.has(String(role));
}

export async function addGroupChatMessageDataIncoming(dataContent: string | null, fp: string | null, seq: number | null, loginUserId: string): Promise<void> {
  const checked = readCheckedBody(dataContent, 'group');
  const { body, conversationId } = checked;
  const groups = imControllers().groups();
  if (body.ty === GROUP_NOTICE && mayChangeNotice(body.f, body.t)) await groups?.updateGroupInfo(body.t, { groupNotice: body.m ?? '' });
  if (body.ty === CONTROL) {
    await _processDeleteEvent(checked, seq);
    return;
  }
  if (_shouldHideRedPacketGrabNotice(body)) return;
  const own = isOwn(body);
  if (own && (await settleHeldOwnSend(checked, fp ?? '', seq))) return;
  const visible = await isVisible(conversationId);
  await upDataSessionCache(seq, dataContent!, fp ?? '', !own, { isCurrentChatVisible: visible, kind: 'group', checked });
  _syncCurrentTransferStatus(checked);
  if (own) return;
  if ((body.ty === MENTION || body.ty === REPLY) && isBlacklisted(body.f)) return;
  if (visible || !_notificationOwnerIsCurrent(loginUserId)) return;
  await alertDecision({ conversationId, conversationType: checked.conversationType, userId: body.f, groupId: body.t, name: body.fNickname ?? undefined }, loginUserId);
}

/** Forgets which own messages advanced a read position and which sends this device holds (an account change). */
export function resetOwnMessageAdvances(): void {
  advancedOwnMessages.clear();
  heldOwnSends.clear();
}
