/*
 * Keeps the multi-select of the open chat, prepares the selected messages for a forward, and saves
 * single messages to the collections. The selection lives on the chat host, while each message
 * carries its own `check` flag; the forward reads both. Flags are changed on the message objects
 * themselves, so the message list is replaced by a copy afterwards to make the change visible to
 * its observers. Collecting is independent of the selection and guards itself with a set of
 * running requests.
 */
import { isJsonObject } from '../../http/JsonValue';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { IMToast } from '../../utils/IMToast';
import { ApiChat } from '../chat/ApiChat';
import { GroupController } from '../chat/group/GroupController';
import { MessageActionContent } from '../chat/MessageActionContent';
import { FriendController } from '../contact/FriendController';
import { ApiPrime } from '../my/collect/ApiPrime';
import { favoriteContentIdentity } from '../my/collect/favoriteContentIdentity';
import { UserInfoController } from '../my/UserInfoController';
import type { ChatHost } from './ChatHost';
import type { ChatRecordMessage } from './ChatRecordMessage';

const NOTE_CARD = 21;

/**
 * What the user picks out of the open chat: the multi-select and the forward made of it, each
 * message named as the forward shows its sender, and one message saved to the collections.
 */
export class ChatSelection {
  /** Collect requests in flight, by content identity. */
  private readonly _collectsInFlight = new Set<string>();

  constructor(private readonly _chat: ChatHost) {}

  selectMessage(message: ChatRecordMessage): void {
    const chat = this._chat;
    // Messages are compared by object, not by id, so another object for the same message counts as
    // unselected. New picks go to the end, which makes tap order the forward order.
    if (chat.selectedMessages.includes(message)) {
      message.check = false;
      chat.selectedMessages = chat.selectedMessages.filter((selected) => selected !== message);
    } else {
      message.check = true;
      chat.selectedMessages = [...chat.selectedMessages, message];
    }
    chat.messageList = [...chat.messageList];
  }

  /**
   * Unchecks the messages but leaves them in the selection; the forward then skips them because
   * their flag is false.
   */
  resetMessageSelect(): void {
    for (const message of this._chat.selectedMessages) message.check = false;
    this._chat.messageList = [...this._chat.messageList];
  }

  clearSelectedMessages(): void {
    for (const message of this._chat.selectedMessages) message.check = false;
    this._chat.selectedMessages = [];
    this._chat.messageList = [...this._chat.messageList];
  }

  /** The checked messages of the selection, in order, each named as the forward shows its sender. */
  getForwardMsgEntity(isGroup: boolean): ChatRecordMessage[] {
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    const friends = ServiceRegistry.tryFind(FriendController);
    const result: ChatRecordMessage[] = [];
    for (const message of this._chat.selectedMessages) {
      if (message.check !== true) continue;
      const senderId = message.senderId ?? '';
      if (isGroup) {
        const inGroup = this._nicknameInGroup(message, senderId);
        const own = (message.senderName ?? '').trim();
        // The first non-empty name wins: group nickname, the message's own sender name, then the
        // user's nickname if the user sent it. With no group nickname and a sender name of " Ann
        // ", the result is "Ann".
        message.senderName = inGroup || own || (me !== undefined && senderId === me.id ? (me.nickname ?? '').trim() : '');
      } else {
        // Without a friend controller the sender name stays as it was.
        message.senderName = friends?.getFriendRemarkName(senderId, { defaultName: message.senderName ?? '' }) ?? message.senderName;
      }
      // These are the selected objects, not copies, so the names set above change the messages in
      // the chat too.
      result.push(message);
    }
    return result;
  }

  private _nicknameInGroup(message: ChatRecordMessage, senderId: string): string {
    const groups = ServiceRegistry.tryFind(GroupController);
    // A message without a group id takes it from the conversation id: "g_42" gives "42".
    const groupId = (message.groupId ?? '') !== '' ? message.groupId! : message.conversationId.replace(/^g_/, '');
    // Members of the current group are consulted only when it is the message's group; a blank
    // nickname there falls through to the group map.
    const current = groups?.currentGroup?.groupId === groupId ? groups.findGroupMember(senderId)?.nicknameInGroup : undefined;
    if (current !== undefined && current.trim() !== '') return current.trim();
    const member = groups?.groupMap.get(groupId)?.groupMemberList?.get(senderId);
    const name = isJsonObject(member) ? member.get('nicknameInGroup') : undefined;
    // An empty string tells the caller to try its next name.
    return typeof name === 'string' ? name.trim() : '';
  }

  /** Saves a message to the user's collections unless it is there already; a second tap while the first runs does nothing. */
  async addMessageCollect(message: ChatRecordMessage): Promise<void> {
    const action = MessageActionContent.from(message.contentType, message.content);
    if (!action.canCollect) return;
    const identity = favoriteContentIdentity(action.contentType, action.content);
    if (this._collectsInFlight.has(identity)) return;
    // No await lies between the test and this add, so two quick taps cannot both get past it.
    this._collectsInFlight.add(identity);
    try {
      const userId = ApiPrime.currentUserIdInt;
      // Returning inside the `try` still releases the identity through `finally`.
      if (userId === undefined || userId === 0n) return;
      const isNote = action.contentType === NOTE_CARD;
      const found = await ApiPrime.instance.containsFavoriteContent(action.content, action.contentType, isNote, userId);
      // Undefined means the check itself failed, so nothing is added; only a definite false leads
      // to the add request.
      if (found === undefined) void IMToast.showToast('收藏状态检查失败，请重试');
      else if (found) void IMToast.showToast('该消息已收藏');
      else {
        const response = await ApiChat.instance.addCollectMessage(action.content, action.contentType, message.senderId ?? null, message.senderName ?? null, isNote);
        if (response.isSuccess) void IMToast.showToast(S.current.contact_group_operate_success);
      }
    } finally {
      // Runs after success, early return or error, so a later tap can try again.
      this._collectsInFlight.delete(identity);
    }
  }
}
