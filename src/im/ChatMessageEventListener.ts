import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { S } from '../generated/intl/S';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { isJsonObject, type JsonValue } from '../http/JsonValue';
import { IMToast } from '../utils/IMToast';
import { eventBus } from '../utils/eventBus';
import { redactSensitiveLog } from '../utils/redactSensitiveLog';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { GeneralNotice } from '../views/chat/entity/GeneralNotice';
import { RevokeMsgEntity } from '../views/chat/entity/RevokeMsgEntity';
import { MsgBodyRoot } from './entity/MsgBodyRoot';
import { ChatMessageEventProcessor } from './event/ChatMessageEventProcessor';
import { UserInfoUpdateNotice } from './event/UserInfoUpdateNotice';
import { BlackRefreshEvent } from './ImBusEvents';
import { imControllers as transportControllers } from './ImControllers';
import { imControllers, type ImEventFriends } from './ImEventControllers';
import type { ImEventListener } from './ImEventListener';
import { imEventLog } from './imEventLog';
import { interactionCountRefresh } from './event/InteractionCountRefresh';
import { loadWebSocketManager } from './loadWebSocketManager';

export type { ImEventListener } from './ImEventListener';

const SENT = 1;

function errorParts(error: unknown): [string, string] {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return [redactSensitiveLog(error), redactSensitiveLog(stack)];
}

/** A module function, not a closure made for every event. */
function registeredFriends(): ImEventFriends {
  const found = imControllers().friends();
  if (!found) throw new Error('FriendController is not registered');
  return found;
}

function friendRecord(value: unknown): Map<string, JsonValue> {
  if (!isJsonObject(value)) throw new TypeError('friend record is not an object');
  return value;
}

/** The single receiver of the events the message server pushes. */
export class ChatMessageEventListener implements ImEventListener {
  /** Dispatches one event by its kind; never throws, message kinds return before their run finishes. */
  onMessageReceived(fp: string | null, from: string | null, dataContent: string | null, typeu: number, seq: number | null, loginUserId: string): void {
    try {
      this._dispatch(fp, from, dataContent, typeu, seq, loginUserId);
    } catch (error) {
      const [message, stack] = errorParts(error);
      imEventLog.write(`处理 IM 消息失败(type=${typeu}): ${message}\n${stack}`);
    }
  }

  /** The server accepted a message the client sent: it becomes sent, with the server's seq. */
  onMessageReceipted(seq: number | null, fp: string | null): void {
    const chat = transportControllers().chat();
    if (!chat) return;
    const clientMsgId = fp ?? '';
    const applied = chat.updateMessageField(clientMsgId, { status: SENT, seq }).then(() => true, () => false);
    ChatMessageEventProcessor.noteOwnSendReceipted(clientMsgId, applied);
  }

  /** Starts the run without waiting for it; its failure is logged. */
  _runAsyncMessageHandler(handler: () => Promise<void>, typeu: number): void {
    void Promise.resolve()
      .then(handler)
      .catch((error: unknown) => {
        const [message, stack] = errorParts(error);
        imEventLog.write(`异步处理 IM 消息失败(type=${typeu}): ${message}\n${stack}`);
      });
  }

  private _dispatch(fp: string | null, from: string | null, dataContent: string | null, typeu: number, seq: number | null, loginUserId: string): void {
    const controllers = imControllers();
    switch (typeu) {
      case 1:
      case 2: {
        const id = (dataContent ?? '').trim();
        if (id !== '') registeredFriends().updateFriendPresence(id, typeu === 1);
        return;
      }
      case 3:
        this._runAsyncMessageHandler(() => ChatMessageEventProcessor.processMT03(fp, dataContent, seq, loginUserId), typeu);
        return;
      case 7:
        void registeredFriends().getUnhandledFriendRequestCount();
        return;
      case 8:
        void registeredFriends().getFriendList({ refreshUserInfo: false });
        return;
      case 10: {
        const list = registeredFriends();
        if (dataContent !== null && dataContent !== '') list.addOrUpdateFriend(AuthedInfo.fromJson(friendRecord(BoundedJsonDecoder.decode(dataContent))));
        void list.getFriendList({ refreshUserInfo: false });
        return;
      }
      case 14:
      case 18:
        controllers.calls()?.handleRemoteCallAbort(dataContent, from);
        return;
      case 17:
        ChatMessageEventProcessor.processMT17(dataContent, from);
        return;
      case 20:
      case 101:
        void IMToast.showToast(typeu === 20 ? S.current.kickout_prompt_comtent_login_out : S.current.account_restricted_logout_tip);
        void loadWebSocketManager().then((manager) => manager.forceLogout());
        return;
      case 45:
      case 46:
        this._runAsyncMessageHandler(() => ChatMessageEventProcessor.processMT45(fp, dataContent, seq, loginUserId), typeu);
        return;
      case 47:
        this._runAsyncMessageHandler(() => ChatMessageEventProcessor.processMT47(fp, dataContent, seq), typeu);
        return;
      case 52: {
        void registeredFriends().getFriendList({ refreshUserInfo: false });
        if (dataContent === null) throw new TypeError('blacklist event has no content');
        BoundedJsonDecoder.decodeObject(dataContent);
        eventBus.fire(new BlackRefreshEvent());
        return;
      }
      case 53:
        this._groupSettingNotice(dataContent);
        return;
      case 65:
        interactionCountRefresh.request();
        ChatMessageEventProcessor.processMomentsUnread();
        return;
      case 100: {
        const text = dataContent ?? '';
        const recall = RevokeMsgEntity.fromJson(BoundedJsonDecoder.decode(text));
        void controllers.chat()?.recallMessage(recall.clientMsgId ?? '', text, recall.conversationId, recall.seq).catch(() => undefined);
        return;
      }
      case 1000:
        this._userInfoUpdate(dataContent);
        return;
      case 1002:
        ChatMessageEventProcessor.processDeleteFriend(dataContent);
        return;
      case 1003:
        ChatMessageEventProcessor.processConversationSync(dataContent);
        return;
      case 1004:
        if (!ClientPlatformCapabilities.isComputer) ChatMessageEventProcessor.processMomentsUnread();
        return;
      default:
        // 51, 60, 63, 64 and kinds this client does not know are recognised and ignored.
        return;
    }
  }

  /** Kind 53: a group's add-friend or homepage switch changed. */
  private _groupSettingNotice(dataContent: string | null): void {
    try {
      const decoded = BoundedJsonDecoder.decode(dataContent ?? '');
      if (!isJsonObject(decoded) || !decoded.has('m')) return;
      const body = MsgBodyRoot.fromJson(decoded);
      const notice = GeneralNotice.fromJson(BoundedJsonDecoder.decode(body.m ?? '{}'));
      const text = (notice.value ?? '0').trim();
      const value = /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
      const groups = imControllers().groups();
      if (notice.type === 'prohibitAddFriend') void groups?.updateGroupInfo(body.t, { prohibitAddFriend: value });
      else if (notice.type === 'prohibitViewHomepage') void groups?.updateGroupInfo(body.t, { prohibitViewHomepage: value });
    } catch (error) {
      imEventLog.write(`解析群通知失败: ${redactSensitiveLog(error)}`);
    }
  }

  /** Kind 1000: a user's profile changed, for the friend list, the groups and the signed-in user. */
  private _userInfoUpdate(dataContent: string | null): void {
    try {
      const notice = UserInfoUpdateNotice.fromJson(BoundedJsonDecoder.decode(dataContent ?? ''));
      const controllers = imControllers();
      const friends = controllers.friends();
      if (!friends) throw new Error('FriendController is not registered');
      friends.applyUserInfoUpdate(notice);
      controllers.groups()?.applyUserInfoUpdate(notice);
      controllers.currentUser()?.applyRealtimeIdentity(notice);
    } catch (error) {
      imEventLog.write(`解析好友资料更新通知失败: ${redactSensitiveLog(error)}`);
    }
  }
}
