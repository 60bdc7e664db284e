import { makeAutoObservable, observableRef } from 'mobx';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import type { GroupController } from '../chat/group/GroupController';
import type { FriendController } from '../contact/FriendController';
import type { ChatController } from '../message/ChatController';
import type { ConversationController } from '../message/ConversationController';
import { ConversationFilterController } from '../message/ConversationFilterController';
import { SessionListModel } from '../message/SessionListModel';
import { ALL_FILTER, type ConversationFilterSelection } from '../message/utils/conversationFilters';
import { DesktopConversationSelection } from '../../desktop/DesktopConversationSelection';
import type { DesktopMessageAnchor } from '../../desktop/DesktopMessageAnchor';
import { clampSecondColumn, secondColumnUpper, START_SECOND_COLUMN } from './desktopHomeRules';

/** The rail's sections, in its order. */
export type DesktopSection = 'messages' | 'contacts' | 'my' | 'settings';
export const DESKTOP_SECTIONS: readonly DesktopSection[] = ['messages', 'contacts', 'my', 'settings'];

const HOME = '/home';
const GROUP = 2;

/** What the home's operations ask of the app around it: the third column's pages and the chat's peer id. */
export interface DesktopHomeWorld {
  closeThirdColumnRoutes(): void;
  /** Opens a page from the second column in the third; completes when it is closed. */
  openFromSecond(route: string): Promise<unknown>;
  currentRouteName(): string | undefined;
  ownUserId(): string;
  sessionIdWith(friendId: string, ownUserId: string): string;
  report(action: string): (error: unknown) => void;
}

export interface DesktopHomeServices {
  conversations: ConversationController | undefined;
  chat: ChatController | undefined;
  friends: FriendController | undefined;
  groups: GroupController | undefined;
}

/**
 * The desktop home's state and its selection operations. The open conversation, the friend on
 * show and the page opened from the list exclude one another: setting one clears the others.
 */
export class DesktopHomeState {
  section: DesktopSection = 'messages';
  selectedConversation: SessionListModel | undefined = undefined;
  messageAnchor: DesktopMessageAnchor | undefined = undefined;
  selectedFriend: AuthedInfo | undefined = undefined;
  activeSecondRoute: string | undefined = undefined;
  searchText = '';
  secondColumnWidth = START_SECOND_COLUMN;
  upper = secondColumnUpper(Number.POSITIVE_INFINITY);
  dropHover = false;
  noticesEnabled = true;
  loggingOut = false;
  readonly filters: ConversationFilterController;
  disposed = false;

  constructor(
    readonly services: DesktopHomeServices,
    private readonly _world: DesktopHomeWorld,
    filters: ConversationFilterController = new ConversationFilterController(),
  ) {
    this.filters = filters;
    makeAutoObservable<this, '_world'>(this, { services: false, _world: false, filters: false, selectedConversation: observableRef, selectedFriend: observableRef, messageAnchor: observableRef }, { autoBind: true });
  }

  /** The trimmed text of the header's search field. */
  get searchQuery(): string {
    return this.searchText.trim();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  // ---- widths ----

  /** Each layout: the list never grows past what the window leaves the third column. */
  layout(windowWidth: number): void {
    this.upper = secondColumnUpper(windowWidth);
    this.secondColumnWidth = clampSecondColumn(this.secondColumnWidth, this.upper);
  }

  resizeBy(delta: number): void {
    this.secondColumnWidth = clampSecondColumn(this.secondColumnWidth + delta, this.upper);
  }

  // ---- selection ----

  /** Opens a conversation in the third column; the one already open is not staged again but is read again. */
  selectSession(conversation: SessionListModel, options: { resetConversationFilter?: boolean; messageAnchor?: DesktopMessageAnchor } = {}): void {
    const { conversations, chat, friends } = this.services;
    this._world.closeThirdColumnRoutes();
    const id = conversation.conversationId;
    const same = this.selectedConversation?.conversationId === id;
    DesktopConversationSelection.select(id);
    if (!same && id.trim() !== '') chat?.stageCurrentChatSelection(id, conversation.maxSeq, conversation.minSeq);
    this.section = 'messages';
    this.selectedConversation = conversation;
    this.messageAnchor = options.messageAnchor;
    this.selectedFriend = undefined;
    this.activeSecondRoute = undefined;
    if (options.resetConversationFilter) {
      this.filters.select(ALL_FILTER);
      this.searchText = '';
    }
    if (id.trim() === '') return;
    void conversations?.setReadSessionSeq(id).catch(this._world.report('mark read'));
    if (conversation.conversationType !== GROUP && conversation.userId !== '') void friends?.updateUserInfo(conversation.userId).catch(this._world.report('user refresh'));
  }

  /** Ends the conversation selection: no lease owns it any more and the chat lets go of it. */
  clearSelectedConversation(): void {
    DesktopConversationSelection.clear();
    this.messageAnchor = undefined;
    this.services.chat?.resetCurrentChat();
  }

  /** The selection ends at once when the conversation going away is the open one. */
  endSelectionOf(conversationId: string): void {
    if (this.selectedConversation?.conversationId !== conversationId) return;
    this.clearSelectedConversation();
    this.selectedConversation = undefined;
  }

  selectFriend(friend: AuthedInfo): void {
    this._world.closeThirdColumnRoutes();
    this.clearSelectedConversation();
    this.selectedFriend = friend;
    this.selectedConversation = undefined;
    this.activeSecondRoute = undefined;
  }

  startFriendChat(friend: AuthedInfo): void {
    const friendId = friend.id ?? '';
    const conversationId = this._world.sessionIdWith(friendId, this._world.ownUserId());
    const conversation = new SessionListModel(conversationId, 0, friendId, { name: friend.remark || friend.nickname || '', avatar: friend.avatar ?? '' });
    this.selectSession(conversation, { resetConversationFilter: true });
  }

  selectSection(section: DesktopSection): void {
    this._world.closeThirdColumnRoutes();
    this.clearSelectedConversation();
    this.section = section;
    this.selectedConversation = undefined;
    this.selectedFriend = undefined;
    this.activeSecondRoute = undefined;
    this.searchText = '';
    if (section === 'messages') void this.filters.loadTagFilters(true);
  }

  selectFilter(filter: ConversationFilterSelection): void {
    this.clearSelectedConversation();
    this.filters.select(filter);
    this.selectedConversation = undefined;
    this.selectedFriend = undefined;
    this.activeSecondRoute = undefined;
  }

  /** Opens a page from a second-column entry; its entry stays selected until the page closes. */
  async openSecondRoute(route: string): Promise<void> {
    this.clearSelectedConversation();
    this.activeSecondRoute = route;
    this.selectedConversation = undefined;
    this.selectedFriend = undefined;
    await this._world.openFromSecond(route);
    if (!this.disposed && this._world.currentRouteName() === HOME) this._endSecondRoute();
  }

  handleEscape(): void {
    if (this._world.currentRouteName() === HOME) return;
    this._world.closeThirdColumnRoutes();
    this._endSecondRoute();
  }

  setDropHover(hover: boolean): void {
    this.dropHover = hover;
  }

  setNoticesEnabled(enabled: boolean): void {
    this.noticesEnabled = enabled;
  }

  setLoggingOut(loggingOut: boolean): void {
    this.loggingOut = loggingOut;
  }

  private _endSecondRoute(): void {
    this.activeSecondRoute = undefined;
  }

  // ---- start and end ----

  /**
   * Contacts, requests and then the tags, each waited for. The list fills in on its own: the
   * stored one when the store opens (the home follows it), the server's with the socket's sync.
   */
  async loadData(): Promise<void> {
    const { friends, groups } = this.services;
    await Promise.all([friends?.getFriendList(), groups?.getGroupList()]);
    await friends?.getUnhandledFriendRequestCount();
    if (this.disposed) return;
    await this.filters.loadTagFilters();
  }

  dispose(): void {
    this.disposed = true;
    this.filters.dispose();
    this.clearSelectedConversation();
  }
}
