import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import { IMToast } from '../../utils/IMToast';
import { MessageDateUtils } from '../../utils/MessageDateUtils';
import { FriendController } from '../contact/FriendController';
import { ChatController } from '../message/ChatController';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { UserInfoController } from '../my/UserInfoController';
import { ApiChat } from './ApiChat';
import type { ChatScreenController } from './ChatScreenController';
import { ForwardMsgEntity } from './entity/ForwardMsgEntity';
import { GroupController } from './group/GroupController';
import { MessageActionContent } from './MessageActionContent';
import { MessageHelp } from './utils/MessageHelp';

/** The menu's action codes, fixed. */
export const MenuAction = {
  copy: 1,
  forward: 2,
  collect: 3,
  delete: 4,
  multiSelect: 5,
  quote: 6,
  revoke: 7,
  report: 8,
  pin: 9,
} as const;
export type MenuActionCode = (typeof MenuAction)[keyof typeof MenuAction];

/** The multi-select bar's operations. */
export const SelectOperation = { forwardOneByOne: 1, forwardMerged: 2, delete: 3, cancel: 4 } as const;
export type SelectOperationCode = (typeof SelectOperation)[keyof typeof SelectOperation];

/** One-to-one messages that open no menu: premium-number and membership gifts, transfers. */
const NO_MENU_TYPES: ReadonlySet<number> = new Set([16, 17, 19]);
/** Mentions, call records and group notices are not forwarded. */
const NOT_FORWARDED: ReadonlySet<number> = new Set([10, 13, 20]);
const TEXT = 0;

/** What the menu rules read of the screen and the controllers. */
export interface MenuFacts {
  kind: 'single' | 'group';
  isMultiSelect: boolean;
  peerUserId: string;
  currentUserId: string;
  /** Group: the user's own record in the loaded member list has role 1 or 2. */
  administers: boolean;
  /** Group: `ChatController.canPinMessage` of the message. */
  canPin: boolean;
}

/** The menu of a message, in order; empty when none opens. */
export function chatMessageMenuCodes(message: ChatRecordMessage, facts: MenuFacts): MenuActionCode[] {
  if (facts.isMultiSelect) return [];
  const single = facts.kind === 'single';
  if (single && (MessageHelp.isSystemNotifySession(facts.peerUserId) || NO_MENU_TYPES.has(message.contentType))) return [];
  const action = MessageActionContent.from(message.contentType, message.content);
  const codes: MenuActionCode[] = [];
  if (action.contentType === TEXT) codes.push(MenuAction.copy);
  if (!NOT_FORWARDED.has(message.contentType)) codes.push(MenuAction.forward);
  if (action.canCollect) codes.push(MenuAction.collect);
  codes.push(MenuAction.delete, MenuAction.multiSelect, MenuAction.quote);
  const own = facts.currentUserId !== '' && message.senderId === facts.currentUserId;
  const recent = own && MessageDateUtils.isWithinLastTwoMinutes(String(message.sendTime));
  if (single) {
    if (recent) codes.push(MenuAction.revoke);
  } else {
    if (facts.administers && facts.canPin) codes.push(MenuAction.pin);
    if (facts.administers || recent) codes.push(MenuAction.revoke);
  }
  codes.push(MenuAction.report);
  return codes;
}

/** What acting on a menu item needs of the page: routes, sheets and the report page. */
export interface ChatMenuHost {
  openForward(entity: ForwardMsgEntity): void;
  /** Asks which delete to run; undefined when the sheet is left. */
  chooseDelete(peerName: string, withDeleteAll: boolean): Promise<'both' | 'mine' | 'all' | undefined>;
  openReport(kind: 1 | 2, targetId: string, clientMsgId: string, name: string): void;
}

/**
 * The long-press menu and the multi-select bar of one chat screen: which items a message gets
 * and what each does. The chat controller does the work; this decides and hands over.
 */
export class ChatMessageMenuController {
  constructor(
    private readonly _screen: ChatScreenController,
    private readonly _host: ChatMenuHost,
  ) {}

  private get _chat(): ChatController | undefined {
    return ServiceRegistry.tryFind(ChatController);
  }

  private get _isGroup(): boolean {
    return this._screen.kind === 'group';
  }

  /** The user's own record in the current group's loaded member list has role 1 or 2; none loaded counts as ordinary. */
  _canManageGroupPinnedMessages(): boolean {
    const role = ServiceRegistry.tryFind(GroupController)?.queryGroupMemberInfoEntity().memberRole;
    return role === 1 || role === 2;
  }

  _canPinGroupMessage(message: ChatRecordMessage): boolean {
    return this._chat?.canPinMessage(message) ?? false;
  }

  facts(message: ChatRecordMessage): MenuFacts {
    const group = this._isGroup;
    return {
      kind: this._screen.kind,
      isMultiSelect: this._screen.isMultiSelect,
      peerUserId: group ? '' : this._screen.targetId,
      currentUserId: ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '',
      administers: group && this._canManageGroupPinnedMessages(),
      canPin: group && this._canPinGroupMessage(message),
    };
  }

  items(message: ChatRecordMessage): MenuActionCode[] {
    return chatMessageMenuCodes(message, this.facts(message));
  }

  isPinned(message: ChatRecordMessage): boolean {
    return this._chat?.isPinnedMessage(message.clientMsgId) ?? false;
  }

  /** The peer as the delete sheet names it: the friend's remark, else the conversation's name. */
  private _peerName(): string {
    const conversation = this._screen.conversation;
    const fallback = conversation?.name ?? '';
    return ServiceRegistry.tryFind(FriendController)?.getFriendRemarkName(this._screen.targetId, { defaultName: fallback }) ?? fallback;
  }

  async onSelect(code: MenuActionCode, message: ChatRecordMessage): Promise<void> {
    const chat = this._chat;
    const seqs = [message.seq ?? 0];
    const ids = [message.clientMsgId ?? ''];
    switch (code) {
      case MenuAction.copy:
        ClipboardUtil.setData(MessageActionContent.from(message.contentType, message.content).content);
        return;
      case MenuAction.forward:
        this._host.openForward(new ForwardMsgEntity({ type: 1, message: [message] }));
        return;
      case MenuAction.collect:
        await chat?.addMessageCollect(message);
        return;
      case MenuAction.delete: {
        if (this._isGroup) {
          await chat?.deleteMessage(seqs, ids);
          return;
        }
        const choice = await this._host.chooseDelete(this._peerName(), false);
        if (!this._screen.mounted) return;
        if (choice === 'both') await chat?.recallMessageBoth(this._screen.targetId, false, seqs, ids);
        else if (choice === 'mine') await chat?.deleteMessage(seqs, ids);
        return;
      }
      case MenuAction.multiSelect:
        this._screen.setMultiSelect(true);
        return;
      case MenuAction.quote:
        message.senderName = this._quotedSenderName(message);
        this._screen.setQuote(message);
        return;
      case MenuAction.revoke:
        await this.handleRevokeMessage(message);
        return;
      case MenuAction.report: {
        const conversation = this._screen.conversation;
        this._host.openReport(this._isGroup ? 2 : 1, this._screen.targetId, message.clientMsgId ?? '', conversation?.name ?? '');
        return;
      }
      case MenuAction.pin:
        if (!chat) return;
        if (chat.isPinnedMessage(message.clientMsgId)) await chat.cancelPinnedMessage(message);
        else await chat.pinMessage(message);
        return;
    }
  }

  /** One to one the friend's remark; in a group the sender's nickname in the current group, else nothing. */
  private _quotedSenderName(message: ChatRecordMessage): string {
    const senderId = message.senderId ?? '';
    if (!this._isGroup) return ServiceRegistry.tryFind(FriendController)?.getFriendRemarkName(senderId, { defaultName: message.senderName ?? '' }) ?? message.senderName ?? '';
    return ServiceRegistry.tryFind(GroupController)?.findGroupMember(senderId)?.nicknameInGroup ?? '';
  }

  /** Asks the server to recall; the recall line comes with the server's recall event, not from here. */
  async handleRevokeMessage(message: ChatRecordMessage): Promise<void> {
    await ApiChat.instance.revokeMessage(this._screen.conversationId, message.seq, message.clientMsgId ?? '', this._screen.targetId);
  }

  /** The multi-select bar; with nothing ticked, forward and delete only say so and multi-select stays. */
  async selectOperation(type: SelectOperationCode): Promise<void> {
    const chat = this._chat;
    if (!chat) return;
    if (type === SelectOperation.cancel) {
      chat.clearSelectedMessages();
      this._leaveMultiSelect();
      return;
    }
    const selection = chat.getForwardMsgEntity(this._isGroup);
    if (selection.length === 0) {
      void IMToast.showToast(S.current.long_click_msg_forward_tip);
      return;
    }
    if (type === SelectOperation.forwardOneByOne || type === SelectOperation.forwardMerged) {
      const merged = type === SelectOperation.forwardMerged;
      const entity = merged
        ? new ForwardMsgEntity({
            type: 2,
            message: selection,
            fromName: ServiceRegistry.tryFind(UserInfoController)?.currentUser?.nickname ?? '',
            toName: this._screen.conversation?.name ?? '',
            chatType: this._isGroup ? 2 : 0,
          })
        : new ForwardMsgEntity({ type: 1, message: selection });
      this._host.openForward(entity);
      this._leaveMultiSelect();
      return;
    }
    const seqs = selection.map((message) => message.seq ?? 0);
    const ids = selection.map((message) => message.clientMsgId ?? '');
    if (this._isGroup) {
      await chat.deleteMessage(seqs, ids);
      this._leaveMultiSelect();
      return;
    }
    // The sheet's choice acts on the messages ticked when it opened.
    const choosing = this._host.chooseDelete(this._peerName(), true);
    this._leaveMultiSelect();
    const choice = await choosing;
    if (!this._screen.mounted) return;
    if (choice === 'both') await chat.recallMessageBoth(this._screen.targetId, false, seqs, ids);
    else if (choice === 'mine') await chat.deleteMessage(seqs, ids);
    else if (choice === 'all') await chat.recallMessageBoth(this._screen.targetId, true, [], []);
  }

  private _leaveMultiSelect(): void {
    this._screen.setMultiSelect(false);
    this._chat?.resetMessageSelect();
  }
}
