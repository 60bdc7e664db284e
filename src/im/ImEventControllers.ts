import type { CallEntity } from '../views/chat/entity/CallEntity';
import { ServiceRegistry } from '../services/ServiceRegistry';
import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import type { PinnedMsgEntity } from '../views/chat/entity/PinnedMsgEntity';
import type { GroupModel } from '../views/contact/entity/groupModel/GroupModel';
import type { ChatRecordMessage } from '../views/message/ChatRecordMessage';
import type { SessionListModel } from '../views/message/SessionListModel';
import type { UserInfoUpdateNotice } from './event/UserInfoUpdateNotice';

/**
 * What incoming events ask of the controllers above the transport. Each method answers the
 * controller that is registered, or undefined; the interface layer provides the port at
 * start-up, so `src/im/` never imports a controller.
 */
export abstract class ImEventControllers {
  abstract conversations(): ImEventConversations | undefined;
  abstract friends(): ImEventFriends | undefined;
  abstract currentUser(): ImEventCurrentUser | undefined;
  abstract groups(): ImEventGroups | undefined;
  abstract moments(): ImEventMoments | undefined;
  abstract chat(): ImEventChat | undefined;
  /** The call view model and the incoming-call service, when calls are built in. */
  abstract calls(): ImCalls | undefined;
  /** The phone home screen's selected tab, while it is shown. */
  abstract homeTabs(): ImHomeTabs | undefined;
}

export interface ImEventConversations {
  readonly unreadMessageCount: number;
  getSessionByMemory(conversationId: string): SessionListModel | undefined;
  addSession(record: SessionListModel, options?: { countAsUnread?: boolean; isCurrentChatVisible?: boolean; reactivateDeletedConversation?: boolean }): Promise<void>;
  updateSessionSpecify(id: string | undefined, conversationType: number, changes: { name?: string; avatar?: string }): Promise<void>;
  refreshs(): void;
  deleteSession(groupId: string): Promise<void>;
  /** The conversation's row and messages leave the store and it leaves the list. */
  clearSessionCache(conversationId: string): Promise<void>;
  applyRemoteConversationSync(event: ImConversationSync): Promise<void>;
}

/** One conversation-sync event from another device. */
export interface ImConversationSync {
  conversationId: string;
  deleted: boolean;
  isPinned?: number;
  maxSeq?: number;
  minSeq?: number;
  readSeq?: number;
  receiveMsgOpt?: number;
  syncRevision?: string;
}

export interface ImEventFriends {
  getFriendList(options: { refreshUserInfo: boolean }): Promise<unknown>;
  getUnhandledFriendRequestCount(): Promise<unknown>;
  updateFriendPresence(userId: string, online: boolean): void;
  addOrUpdateFriend(user: AuthedInfo): void;
  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void;
  isInBlackList(userId: string): boolean;
  getFriendRemarkName(userId: string, options: { defaultName: string }): string;
  getFriendInfoByUid(userId: string): AuthedInfo | undefined;
  removeLocalFriend(userId: string): void;
  updateInteractionMsgCount(): void;
}

export interface ImEventCurrentUser {
  readonly currentUser: AuthedInfo | undefined;
  applyRealtimeIdentity(notice: UserInfoUpdateNotice): void;
}

/** The fields of a known group that an event may change. */
export interface ImGroupChanges {
  groupName?: string;
  groupStatus?: number;
  superGroupStatus?: number;
  groupNotice?: string;
  avatar?: string;
  prohibitAddFriend?: number;
  prohibitViewHomepage?: number;
}

export interface ImEventGroups {
  readonly groupMap: ReadonlyMap<string, GroupModel>;
  readonly currentGroup: { readonly groupId?: string } | undefined;
  queryGroupInfoEntity(groupId: string): GroupModel;
  updateGroupInfo(groupId: string, changes: ImGroupChanges): Promise<void>;
  getGroupInfo(groupId: string): Promise<unknown>;
  deleteGroup(groupId: string): Promise<void>;
  removeGroupMember(groupId: string, userId: string): void;
  /** 1 mutes everyone but the managers, 0 lifts it. */
  setAllMute(groupId: string, value: number): Promise<void>;
  updateGroupMemberList(groupId: string): Promise<void>;
  applyUserInfoUpdate(notice: UserInfoUpdateNotice): void;
}

export interface ImEventMoments {
  markCurrentAsRead(): Promise<void>;
  markUnreadFromNotification(): void;
}

export interface ImCalls {
  /** True while a call view is open. */
  readonly callActive: boolean;
  handleRemoteCallAbort(dataContent: string | null, from: string | null): void;
  /** An admitted invitation: the whole call record, its channel id trimmed. */
  presentCallEntity(call: CallEntity): void;
}

export interface ImHomeTabs {
  readonly isMomentsTabSelected: boolean;
  /** Tells the open moments feed to reload. */
  refreshMoments(): void;
}

export interface AddMessageOptions {
  /** The caller saves the conversation with this message as its preview, so the message's own save leaves the preview alone. */
  previewSavedWithConversation?: boolean;
  /**
   * The message is stored in a commit of its own rather than one shared with the writes that
   * arrive meanwhile: the caller waits for it before its frame may leave.
   */
  ownCommit?: boolean;
}

/** What incoming events change in the open chat. */
export interface ImEventChat {
  readonly conversationId: string | null;
  _addMessageAndWait(message: ChatRecordMessage, conversationId: string, options?: AddMessageOptions): Promise<void>;
  /** The store first, then the open list. */
  updateMessageField(clientMsgId: string, change: { status?: number; seq?: number | null }): Promise<void>;
  recallMessage(clientMsgId: string, revokeContent: string, conversationId: string | undefined, seq?: number): Promise<void>;
  applyPinnedControlMessage(cancel: boolean, clientMsgId: string | undefined, conversationId: string, pinnedMessage?: PinnedMsgEntity): Promise<void>;
  deleteMessagesByClientMsgIds(conversationId: string, clientMsgIds: readonly string[]): Promise<void>;
  applyRemoteConversationClear(conversationId: string, seq: number): Promise<void>;
  findStoredMessage(clientMsgId: string): Promise<ChatRecordMessage | undefined>;
  updateTransferStatusInCurrentMessages(status: number, transferId: string, options: { snapshot: unknown }): void;
  /** The stored cards of one transfer in a conversation, open or not. */
  updateStoredTransferCards(conversationId: string, status: number, transferId: string, options: { snapshot: unknown }): Promise<void>;
}

const none: ImEventControllers = {
  conversations: () => undefined,
  friends: () => undefined,
  currentUser: () => undefined,
  groups: () => undefined,
  moments: () => undefined,
  chat: () => undefined,
  calls: () => undefined,
  homeTabs: () => undefined,
};

/** The provided host, or one that finds no controller. */
export function imControllers(): ImEventControllers {
  return ServiceRegistry.tryFind(ImEventControllers) ?? none;
}
