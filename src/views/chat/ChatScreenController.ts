import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import type { DesktopGroupAvatarAction } from '../../desktop/DesktopGroupAvatarAction';
import type { DesktopMessageAnchor } from '../../desktop/DesktopMessageAnchor';
import { ChatAttachmentUploadScope } from '../../http/oss/ChatAttachmentUploadScope';
import { isCanonicalOssId, OSS_OBJECT_URI_PREFIX } from '../../http/oss/OssObjectId';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import type { MerchantHomeInfo } from '../../shop/MerchantHomeInfo';
import { MerchantShopHelper } from '../../shop/MerchantShopHelper';
import { IMToast } from '../../utils/IMToast';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import { Clock, type TimerHandle } from '../../utils/Clock';
import { ScrollController } from '../../widgets/ScrollController';
import { collapsed, hasActiveComposition, NO_RANGE, selectionEnd, selectionStart, TextEditingController } from '../../widgets/TextEditingController';
import { ChatController } from '../message/ChatController';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { ConversationController } from '../message/ConversationController';
import type { SessionListModel } from '../message/SessionListModel';
import { UserInfoController } from '../my/UserInfoController';
import { ApiChat } from './ApiChat';
import { buildMention, buildReply } from './ChatTextContent';
import { SpanEntity } from './entity/SpanEntity';
import { VoiceMsgEntity } from './entity/VoiceMsgEntity';
import { ApiGroup } from './group/ApiGroup';
import { GroupController } from './group/GroupController';
import { AitTextEditingController, MENTION_COLOR } from './utils/AitTextEditingController';
import { ChatComposerDraftBinding } from './utils/ChatComposerDraftBinding';
import { emotionData } from './utils/emotionData';
import { MessageHelp } from './utils/MessageHelp';
import { VoiceRecordingFormat } from './utils/VoiceRecordingFormat';

const TEXT = 0;
const VOICE = 2;
const QUOTE = 9;
const MENTION = 10;
const GROUP_CONVERSATION_TYPE = 2;
/** The mention name of a sender with neither a group nickname nor a name. */
const GROUP_MEMBER_NAME = '群成员';
const SUCCESS_CODES = new Set([200, 10000]);
export { buildMention } from './ChatTextContent';

export const INVISIBLE_ONLY_TIP = '消息不能只包含不可见字符';
const KEYBOARD_FOLLOW_PX = 72;
/** How near an end of an anchored window the list loads the messages beyond it. */
const ANCHORED_EDGE_PX = 80;

/** A picked mention target, as the member picker answers. */
export interface MentionPick {
  nicknameInGroup?: string;
  userId?: string;
}

/** What the screen needs from its host page: the picker route and whether it is still shown. */
export interface ChatScreenHost {
  /** Opens the member picker and answers its result, undefined when left without a choice. */
  pickMembers(groupId: string): Promise<unknown>;
  /** Scrolls the list to the newest message (200 ms, ease-in). */
  scrollToBottom(): void;
  focusComposer(): void;
  blurComposer(): void;
  /** Brings a message of the list into view; resolves once it has been scrolled to. */
  scrollToMessage?(clientMsgId: string): Promise<void>;
  /** The computer's menu of a group member's avatar at a screen position; answers the chosen action. */
  showGroupAvatarMenu?(position: { x: number; y: number }, mentionName: string): Promise<DesktopGroupAvatarAction | undefined>;
}

/** How a screen was opened: inside the desktop layout, and at which message. */
export interface ChatScreenOptions {
  embedded?: boolean;
  anchor?: DesktopMessageAnchor;
}

/** How long an anchor's row stays tinted after the jump to it. */
export const ANCHOR_HIGHLIGHT_MS = 1400;

export type ChatKind = 'single' | 'group';

/**
 * The view state of one open chat screen (one-to-one or group): the composer's text, mode,
 * panels and quote, the draft binding and the list's paging. Messages themselves live in the
 * shared `ChatController`; this object opens that controller's conversation and resets it on
 * close only while it still shows this one.
 */
export class ChatScreenController {
  /** The screen that opened a conversation last; a page still leaving must not reset its successor. */
  private static _latestOpened: ChatScreenController | undefined;
  readonly composer: TextEditingController;
  readonly scrollController = new ScrollController();
  readonly emojiList = emotionData();
  isVoice = false;
  showPanel = false;
  panelIndex = 0;
  isQuote = false;
  quoteMessage: ChatRecordMessage | undefined = undefined;
  /** While on, every row shows its check box, the multi-select bar replaces the composer and long presses open no menu. */
  isMultiSelect = false;
  keyboardInset = 0;
  /** Group only: the text as of the last user change, to notice a typed "@". */
  lastText = '';
  draftBinding: ChatComposerDraftBinding | undefined = undefined;
  /** True from the screen's opening until its closing. */
  mounted = false;
  /** The composer's value changes bump this, so the send button follows the text. */
  composerRevision = 0;
  /** Group: the owner's shop, once found. */
  ownerMerchant: MerchantHomeInfo | undefined = undefined;
  /** Group: the owner whose shop was asked for; asked once per screen. */
  ownerMerchantUserId: string | undefined = undefined;
  private _unlistenComposer: (() => void) | undefined;
  private _pagingOlder = false;

  /** The anchor's row while it is tinted. */
  highlightedMessageId: string | undefined = undefined;
  /** True while the screen opens at an anchor, until the jump to it has ended; no paging meanwhile. */
  anchorLayout = false;
  readonly embedded: boolean;
  /** The message the screen was opened at; the desktop home replaces it when another message is picked. */
  anchor: DesktopMessageAnchor | undefined;
  private _loadingOlder = false;
  private _loadingNewer = false;
  private _highlightTimer: TimerHandle | undefined;

  constructor(
    readonly kind: ChatKind,
    readonly conversation: SessionListModel | undefined,
    private readonly _host: ChatScreenHost,
    options: ChatScreenOptions = {},
  ) {
    this.embedded = options.embedded ?? false;
    this.anchor = options.anchor;
    this.composer = kind === 'group' ? new AitTextEditingController() : new TextEditingController();
    makeAutoObservable<this, '_host' | '_unlistenComposer' | '_pagingOlder' | '_loadingOlder' | '_loadingNewer' | '_highlightTimer'>(this, {
      composer: false,
      scrollController: false,
      emojiList: false,
      conversation: false,
      draftBinding: false,
      quoteMessage: observableRef,
      ownerMerchant: observableRef,
      _host: false,
      _unlistenComposer: false,
      _pagingOlder: false,
      embedded: false,
      anchor: observableRef,
      _loadingOlder: false,
      _loadingNewer: false,
      _highlightTimer: false,
    });
  }

  /** The shared open chat; absent only where the app's controllers were never registered. */
  get chatController(): ChatController | undefined {
    return ServiceRegistry.tryFind(ChatController);
  }

  get conversationId(): string {
    return this.conversation?.conversationId ?? '';
  }

  /** The peer (one-to-one) or the group (group), as the sender's target id. */
  get targetId(): string {
    if (!this.conversation) return '';
    return this.kind === 'group' ? (this.conversation.groupId ?? '') : this.conversation.userId;
  }

  get mentions(): AitTextEditingController | undefined {
    return this.composer instanceof AitTextEditingController ? this.composer : undefined;
  }

  /** The send button's state; the label is what assistive technology reads. */
  get sendState(): { enabled: boolean; label: string } {
    void this.composerRevision;
    const value = this.composer.value;
    if (value.text === '') return { enabled: false, label: '请先输入消息' };
    if (hasActiveComposition(value)) return { enabled: false, label: '请先完成输入' };
    return { enabled: true, label: '发送消息' };
  }

  open(): void {
    this.mounted = true;
    ChatScreenController._latestOpened = this;
    this._unlistenComposer = this.composer.addListener(() => runInAction(() => (this.composerRevision += 1)));
    this._bindConversationDraft();
    if (this.anchor) this._startAnchorOpening(this.anchor);
    else this._openNewest();
    if (this.conversationId !== '' && !this.embedded) void ServiceRegistry.tryFind(ConversationController)?.setReadSessionSeq(this.conversationId).catch(() => undefined);
  }

  private _openNewest(): void {
    this.chatController?.setCurrentChat(this.conversationId, this.conversation?.maxSeq, this.conversation?.minSeq);
  }

  /**
   * The parent shows this screen at another message (or at none): a new anchor opens the
   * conversation there, a removed one reloads it from its newest messages.
   */
  replaceAnchor(anchor: DesktopMessageAnchor | undefined): void {
    if (!this.mounted || anchor === this.anchor) return;
    this.anchor = anchor;
    if (anchor) this._startAnchorOpening(anchor);
    else {
      this.anchorLayout = false;
      this._openNewest();
    }
  }

  private _startAnchorOpening(anchor: DesktopMessageAnchor): void {
    this.anchorLayout = true;
    void this._openMessageAnchor(anchor).catch(() => {
      if (this.anchor === anchor) runInAction(() => (this.anchorLayout = false));
    });
  }

  /** Opens the conversation around the anchor, jumps to it and tints its row for a moment. */
  private async _openMessageAnchor(anchor: DesktopMessageAnchor): Promise<void> {
    const chat = this.chatController;
    if (!chat) return;
    const found = await chat.setCurrentChatAtMessage(this.conversationId, anchor.clientMsgId, anchor.seq, this.conversation?.maxSeq, this.conversation?.minSeq);
    // A newer opening owns the flags from here on.
    if (!this.mounted || this.anchor !== anchor) return;
    if (!found) {
      runInAction(() => (this.anchorLayout = false));
      return;
    }
    runInAction(() => (this.highlightedMessageId = anchor.clientMsgId));
    await this._host.scrollToMessage?.(anchor.clientMsgId);
    if (!this.mounted || this.anchor !== anchor) return;
    runInAction(() => (this.anchorLayout = false));
    Clock.clearTimeout(this._highlightTimer);
    this._highlightTimer = Clock.setTimeout(() => {
      if (this.mounted && this.highlightedMessageId === anchor.clientMsgId) runInAction(() => (this.highlightedMessageId = undefined));
    }, ANCHOR_HIGHLIGHT_MS);
  }

  /**
   * With an anchor, every scroll of the list: within 80 px of the newest end the next newer
   * messages load, within 80 px of the oldest end the next older ones (both for a short list).
   * `offset` counts from the newest end, as the reversed list does.
   */
  loadAnchoredContextAtEdge(offset: number, maxOffset: number): void {
    if (!this.anchor) return;
    if (offset <= ANCHORED_EDGE_PX) void this.loadAnchoredContext(false).catch(() => undefined);
    if (offset >= maxOffset - ANCHORED_EDGE_PX) void this.loadAnchoredContext(true).catch(() => undefined);
  }

  /** With an anchor, every page next to the loaded window, one load per direction at a time. */
  async loadAnchoredContext(older: boolean): Promise<void> {
    const chat = this.chatController;
    const list = chat?.messageList ?? [];
    if (!this.anchor || this.anchorLayout || !chat || list.length === 0 || (older ? this._loadingOlder : this._loadingNewer)) return;
    const edge = older ? list[list.length - 1]! : list[0]!;
    if (older) this._loadingOlder = true;
    else this._loadingNewer = true;
    try {
      await chat.getMessagesByMessageId(edge.clientMsgId ?? '', older, edge.seq);
    } finally {
      if (older) this._loadingOlder = false;
      else this._loadingNewer = false;
    }
  }

  /** Group: finds the owner's shop for the header, loading the group first when its owner is not known yet. */
  async loadGroupOwnerMerchantInfo(): Promise<void> {
    const groupId = this.kind === 'group' ? validId(this.conversation?.groupId) : undefined;
    if (groupId === undefined) return;
    const groups = ServiceRegistry.tryFind(GroupController);
    let owner = groupOwnerUserId(groups, groupId);
    if (owner === undefined && groups) {
      await groups.getGroupInfo(groupId).catch(() => undefined);
      if (!this.mounted) return;
      owner = groupOwnerUserId(groups, groupId);
    }
    if (owner === undefined || owner === this.ownerMerchantUserId) return;
    this.ownerMerchantUserId = owner;
    const merchant = await MerchantShopHelper.fetchByUserId(owner);
    if (this.mounted && this.ownerMerchantUserId === owner) runInAction(() => (this.ownerMerchant = merchant));
  }

  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const latest = ChatScreenController._latestOpened;
    // The same conversation opened again before this page finished leaving stays open.
    if (latest === this || latest?.conversationId !== this.conversationId) this.chatController?.resetCurrentChat({ expectedChatId: this.conversationId });
    if (latest === this) ChatScreenController._latestOpened = undefined;
    this.scrollController.attach(undefined);
    Clock.clearTimeout(this._highlightTimer);
    this.draftBinding?.dispose();
    this._unlistenComposer?.();
    this.composer.dispose();
    void this.chatController?.stopAllVoicePlayers().catch(() => undefined);
  }

  private _bindConversationDraft(): void {
    const key = { ownerUserId: ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '', conversationId: this.conversationId };
    const mentions = this.mentions;
    const binding = mentions
      ? new ChatComposerDraftBinding(
          mentions,
          key,
          (snapshot) => {
            mentions.spans = [];
            if ((snapshot.structuredText ?? '') !== '') {
              mentions.parseIntoEditableText(snapshot.structuredText!);
              mentions.restoreValue({ text: mentions.text, selection: snapshot.value.selection, composing: NO_RANGE });
            } else {
              mentions.value = { ...snapshot.value, composing: NO_RANGE };
            }
            this.lastText = mentions.text;
          },
          { structuredEncoder: () => (mentions.spans.length > 0 ? mentions.getUploadFormatText() : undefined) },
        )
      : new ChatComposerDraftBinding(this.composer, key, (snapshot) => (this.composer.value = { ...snapshot.value, composing: NO_RANGE }));
    binding.attach();
    this.draftBinding = binding;
  }

  /** The keyboard rose (or fell) to `inset`: follow it only when the list was within 72 px of the newest end. */
  onKeyboardInset(inset: number): void {
    if (!this.mounted) return;
    const position = this.scrollController.position;
    const distance = position ? Math.abs(position.maxScrollExtent - position.pixels) : 0;
    if (inset > this.keyboardInset && inset > 0 && distance <= KEYBOARD_FOLLOW_PX) {
      Clock.afterNextFrame(() => {
        if (this.mounted) this._host.scrollToBottom();
      });
    }
    this.keyboardInset = inset;
  }

  onComposerFocus(): void {
    if (this.showPanel) this.showPanel = false;
    if (this.kind === 'group') this._host.scrollToBottom();
  }

  handleClickChatArea(): void {
    this._host.blurComposer();
    this.showPanel = false;
  }

  /** A downward drag of the list hides the keyboard and closes a panel. */
  onListDraggedDown(): void {
    this._host.blurComposer();
    if (this.showPanel) this.showPanel = false;
  }

  handleEmojiChooseState(index: number): void {
    const closes = this.showPanel && this.panelIndex === index;
    this._host.blurComposer();
    this.showPanel = !closes;
    this.panelIndex = index;
    this.isVoice = false;
    if (!closes) this._host.scrollToBottom();
  }

  /** Closes an open panel or popover. */
  closePanel(): void {
    this.showPanel = false;
  }

  toggleVoice(): void {
    const toVoice = !this.isVoice;
    this.isVoice = toVoice;
    this.showPanel = false;
    if (toVoice) this._host.blurComposer();
    else this._host.focusComposer();
  }

  setMultiSelect(on: boolean): void {
    this.isMultiSelect = on;
  }

  setQuote(message: ChatRecordMessage | undefined): void {
    this.isQuote = message !== undefined;
    this.quoteMessage = message;
  }

  /** Sets the composer's text from the re-edit of a recalled message. */
  reEdit(text: string): void {
    this.mentions?.spans.splice(0);
    this.composer.text = text;
  }

  insertTextAtCursor(text: string): void {
    const value = this.composer.value;
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    if (start < 0) {
      this.composer.value = { text, selection: collapsed(text.length), composing: NO_RANGE };
      return;
    }
    this.composer.value = { text: value.text.slice(0, start) + text + value.text.slice(end), selection: collapsed(start + text.length), composing: NO_RANGE };
  }

  /** Group: every user change of the input; a typed "@" at the end opens the member picker. */
  handleTextChanged(text: string): void {
    if (this.kind !== 'group') return;
    if (text.length > this.lastText.length && text.slice(this.lastText.length) === '@') void this.addAit();
    this.lastText = text;
  }

  async addAit(): Promise<void> {
    const mentions = this.mentions;
    const groupId = this.targetId;
    if (!mentions || groupId === '') return;
    const result = await this._host.pickMembers(groupId);
    if (!this.mounted || !Array.isArray(result)) return;
    const picks = result.filter((entry): entry is MentionPick => typeof entry === 'object' && entry !== null);
    if (picks.length === 0) return;
    const caret = mentions.selection.baseOffset;
    if (caret > 0 && mentions.text.charAt(caret - 1) === '@') {
      mentions.value = { text: mentions.text.slice(0, caret - 1) + mentions.text.slice(caret), selection: collapsed(caret - 1), composing: NO_RANGE };
      this.lastText = mentions.text;
    }
    if (picks[0]!.userId === '-1') {
      mentions.insertSpan(new SpanEntity(`@${S.current.chat_group_info_at_all} `, '-1', MENTION_COLOR));
    } else {
      for (const pick of picks) {
        if (typeof pick.nicknameInGroup !== 'string') continue;
        mentions.insertSpan(new SpanEntity(`@${pick.nicknameInGroup} `, typeof pick.userId === 'string' ? pick.userId : '', MENTION_COLOR));
      }
    }
    this.lastText = mentions.text;
  }

  /** The name under which a message's sender is mentioned: the group nickname, else the sender name, else "群成员". */
  groupMemberMentionName(message: ChatRecordMessage): string {
    const member = ServiceRegistry.tryFind(GroupController)?.findGroupMember(message.senderId ?? '');
    const nickname = member?.nicknameInGroup?.trim() ?? '';
    if (nickname !== '') return nickname;
    const sender = message.senderName?.trim() ?? '';
    return sender !== '' ? sender : GROUP_MEMBER_NAME;
  }

  /**
   * A secondary click on another member's avatar in a group, on a computer: the avatar menu; its
   * mention goes into the input as a span and the input takes the focus.
   */
  async showDesktopGroupAvatarMenu(message: ChatRecordMessage, position: { x: number; y: number }): Promise<void> {
    if (!ClientPlatformCapabilities.isComputer || this.kind !== 'group' || message.isSelf || message.conversationType !== GROUP_CONVERSATION_TYPE) return;
    const mentions = this.mentions;
    const menu = this._host.showGroupAvatarMenu;
    if (!mentions || !menu) return;
    const name = this.groupMemberMentionName(message);
    const action = await menu(position, name);
    if (action !== 'mention' || !this.mounted) return;
    runInAction(() => {
      mentions.insertSpan(new SpanEntity(`@${name} `, message.senderId ?? '', MENTION_COLOR));
      this.lastText = mentions.text;
      this.showPanel = false;
      this.isVoice = false;
    });
    this._host.focusComposer();
  }

  handleSubmit(): void {
    performance.mark('chat-send:tap');
    const value = this.composer.value;
    // A screen opened without a conversation sends nothing.
    if (!this.conversation || this.targetId === '') return;
    if (value.text === '' || hasActiveComposition(value)) return;
    if (!MessageHelp.ensureNetworkConnected(true)) return;
    if (this.kind === 'single') {
      void this._submitSingle(value.text);
      return;
    }
    this._submitGroup(value.text);
  }

  private async _submitSingle(text: string): Promise<void> {
    const peer = this.targetId;
    const name = this.conversation?.name ?? '';
    if (!MessageHelp.canSendSingleMessage(peer)) {
      await MessageHelp.ensureCanSendSingleMessage(peer, name);
      this._host.scrollToBottom();
      return;
    }
    const clean = this._sanitized(text);
    if (clean === undefined) return;
    const quote = this.isQuote ? this.quoteMessage : undefined;
    if (quote) {
      void MessageHelp.sendMessage(peer, name, JSON.stringify(buildReply(quote, clean, true).toJson()), QUOTE, { parentFp: quote.clientMsgId }).catch(() => false);
      this.setQuote(undefined);
    } else {
      void MessageHelp.sendMessage(peer, name, clean, TEXT).catch(() => false);
    }
    this._afterSend();
  }

  private _submitGroup(text: string): void {
    const groupId = this.targetId;
    const name = this.conversation?.name ?? '';
    const clean = this._sanitized(text);
    if (clean === undefined) return;
    const quote = this.isQuote ? this.quoteMessage : undefined;
    const spans = this.mentions?.spans ?? [];
    if (quote) {
      void MessageHelp.sendGroupMessage(groupId, name, JSON.stringify(buildReply(quote, clean, false).toJson()), QUOTE, { parentFp: quote.clientMsgId }).catch(() => false);
      this.setQuote(undefined);
    } else if (spans.length === 0) {
      void MessageHelp.sendGroupMessage(groupId, name, clean, TEXT).catch(() => false);
    } else {
      const mention = buildMention(clean, spans);
      void MessageHelp.sendGroupMessage(groupId, name, JSON.stringify(mention.toJson()), MENTION).catch(() => false);
      void ApiGroup.setGroupAtUserList(this.conversationId, mention.isAll === 1, mention.userIds).catch(() => undefined);
    }
    this.mentions?.spans.splice(0);
    this.lastText = '';
    this._afterSend();
  }

  /** The text as it will be sent, or undefined (with the toast) when nothing visible is left. */
  private _sanitized(text: string): string | undefined {
    const clean = UnicodeTextSafety.sanitizeUserVisibleText(text);
    if (clean.trim() !== '') return clean;
    void IMToast.showToast(INVISIBLE_ONLY_TIP);
    return undefined;
  }

  private _afterSend(): void {
    this.draftBinding?.clear();
    this.composer.clear();
    Clock.afterNextFrame(() => {
      if (this.mounted) this._host.scrollToBottom();
    });
  }

  /** Uploads a finished recording to the conversation's scope and sends it as a voice message. */
  async sendVoiceMessage(path: string, seconds: number): Promise<void> {
    const single = this.kind === 'single';
    const target = this.targetId;
    const name = this.conversation?.name ?? '';
    if (!this.conversation || target === '') return;
    if (single && !(await MessageHelp.ensureCanSendSingleMessage(target, name))) return;
    const scope = single ? ChatAttachmentUploadScope.private(this.conversationId, target) : ChatAttachmentUploadScope.group(this.conversationId, target);
    let response;
    try {
      response = await ApiChat.instance.uploadChatFile(path, { multipartContentType: VoiceRecordingFormat.multipartContentTypeForPath(path), chatAttachmentScope: scope });
    } catch {
      // A failure the request layer did not answer with its own toast.
      void IMToast.showToast(S.current.error_system_busy);
      return;
    }
    if (!SUCCESS_CODES.has(Number(response.code))) return;
    const data = response.data;
    const ossId = data instanceof Map ? String(data.get('ossId') ?? '') : '';
    if (!isCanonicalOssId(ossId)) {
      void IMToast.showToast(S.current.error_system_busy);
      return;
    }
    const voice = new VoiceMsgEntity();
    voice.voiceDuration = seconds;
    voice.voiceUrl = OSS_OBJECT_URI_PREFIX + ossId.trim();
    voice.ossId = ossId.trim();
    const content = JSON.stringify(voice.toJson());
    const sent = await (single ? MessageHelp.sendMessage(target, name, content, VOICE) : MessageHelp.sendGroupMessage(target, name, content, VOICE)).catch(() => false);
    if (sent && this.mounted) Clock.afterNextFrame(() => this.mounted && this._host.scrollToBottom());
  }

  /** Loads 20 older messages beyond the oldest shown one; one load at a time. */
  async loadOlder(): Promise<void> {
    const chat = this.chatController;
    const list = chat?.messageList ?? [];
    const oldest = list[list.length - 1];
    if (!chat || !oldest || this._pagingOlder) return;
    this._pagingOlder = true;
    try {
      await chat.getMessagesByMessageId(oldest.clientMsgId ?? '', true, oldest.seq);
    } finally {
      this._pagingOlder = false;
    }
  }
}

/** Text that names something: not missing, blank, "null" or "0". */
function validId(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  return text === '' || text === 'null' || text === '0' ? undefined : text;
}

/** The owner of the current group, else of the group map's entry for the group id. */
function groupOwnerUserId(groups: GroupController | undefined, groupId: string): string | undefined {
  const current = groups?.currentGroup?.groupId === groupId ? groups.currentGroup : undefined;
  const group = current ?? groups?.groupMap.get(groupId);
  return validId(group?.groupOwnerUserUid ?? group?.ownerUserId);
}
