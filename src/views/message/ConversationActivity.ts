import { runInAction } from 'mobx';
import { mergeConversationName } from '../../im/event/conversationNameResolver';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { KeyedSerialQueue } from '../../utils/KeyedSerialQueue';
import { GroupController } from '../chat/group/GroupController';
import type { AddSessionOptions, ConversationHost } from './ConversationHost';
import { resolveSessionGroupId } from './groupIdResolver';
import type { SessionListModel } from './SessionListModel';
import { applyReadState, n0, topIndexIn } from './utils/conversationListOrder';
import { mergeConversationAvatar } from './utils/conversationSnapshotMerge';

const GROUP = 2;

function storedOf(save: { stored: Promise<void> }): Promise<void> {
  return save.stored;
}

/**
 * The list without `listed` and any other entry of the conversation, with `incoming` in its top
 * place. The array is made once, with room for the new entry: every message of a burst makes one.
 */
function withEntryOnTop(list: readonly SessionListModel[], listed: SessionListModel | undefined, incoming: SessionListModel): SessionListModel[] {
  const kept = new Array<SessionListModel>(list.length + 1);
  let length = 0;
  for (const session of list) {
    if (session !== listed && session.conversationId !== incoming.conversationId) kept[length++] = session;
  }
  kept.length = length;
  kept.splice(topIndexIn(kept, incoming.isPinned), 0, incoming);
  return kept;
}

/**
 * A conversation received or sent a message: the new record merges into the listed or stored
 * one (unread count, read state, a deleted conversation coming back), takes its place in the
 * list and is saved; a conversation on screen is marked read on the server too.
 */
export class ConversationActivity {
  private readonly _merges = new KeyedSerialQueue();
  private _recountQueued = false;

  constructor(private readonly _list: ConversationHost) {}

  /**
   * Calls for one conversation run one after the other in call order: event runs interleave,
   * and two merges of one conversation that both read it before either wrote would list it
   * twice and lose an unread count.
   */
  addSession(record: SessionListModel, options: AddSessionOptions = {}): Promise<void> {
    // The next call merges once this one's save is issued, not stored: the store runs saves
    // in call order, so a burst of one conversation's messages can share one commit.
    return this._merges.run(record.conversationId, () => this._mergeSession(record, options)).then(storedOf);
  }

  /** Merges into the list and issues the save; `stored` settles when the save has. */
  private async _mergeSession(record: SessionListModel, options: AddSessionOptions): Promise<{ stored: Promise<void> }> {
    const list = this._list;
    const reactivate = options.reactivateDeletedConversation === true;
    const incoming = record;
    const conversationId = incoming.conversationId;
    const maxSeq = n0(incoming.maxSeq);
    const listed = list.getSessionByMemory(conversationId);
    const existing = listed ?? (await list._store.getSession(conversationId));
    const removedFlag = existing !== undefined && (n0(existing.status) === 1 || existing.delFlag === 1);
    const deletedAndNewer = removedFlag && maxSeq > n0(existing.maxSeq);
    const groups = ServiceRegistry.tryFind(GroupController);
    const groupId = resolveSessionGroupId(conversationId, incoming.conversationType, incoming.groupId);
    const clearDeletion = reactivate || deletedAndNewer || (groupId !== undefined && groups?.groupMap.has(groupId) === true);
    const resetBoundary = reactivate && removedFlag;
    const visible = options.isCurrentChatVisible ?? (await list._isCurrentConversationVisible(conversationId));

    if (!existing) {
      if (incoming.readSeq === undefined) incoming.readSeq = visible ? maxSeq : maxSeq - 1;
      incoming.exactUnreadCount = visible || options.countAsUnread === false || maxSeq < incoming.readSeq ? 0 : maxSeq - incoming.readSeq;
      incoming.receiveMsgOpt = 0;
      if (incoming.conversationType === GROUP) {
        incoming.groupId = groupId;
        const group = groupId === undefined ? undefined : groups?.groupMap.get(groupId);
        incoming.avatar = group?.avatar;
        incoming.name = group?.groupName;
      }
    } else {
      incoming.avatar = mergeConversationAvatar(incoming.avatar, existing.avatar);
      incoming.isPinned = existing.isPinned;
      incoming.receiveMsgOpt = existing.receiveMsgOpt;
      incoming.name = mergeConversationName(existing.name, incoming.name);
      incoming.groupAtType ??= existing.groupAtType;
      incoming.applyGroup ??= existing.applyGroup;
      incoming.normalizeUnsupportedMessageFeatures();
      if (resetBoundary) {
        const boundary = Math.max(0, maxSeq - 1);
        incoming.minSeq = boundary;
        incoming.readSeq = visible ? maxSeq : boundary;
        incoming.exactUnreadCount = visible || options.countAsUnread === false || maxSeq < boundary ? 0 : maxSeq - boundary;
      } else {
        incoming.readSeq = Math.max(n0(incoming.readSeq), n0(existing.readSeq));
        incoming.minSeq = existing.minSeq;
        const counts = options.countAsUnread ?? maxSeq > n0(existing.maxSeq);
        incoming.exactUnreadCount = visible ? 0 : existing.unreadCount + (counts ? 1 : 0);
      }
    }
    if (visible) applyReadState(incoming);
    else incoming.readSeq ??= 0;
    incoming.status = 0;
    if (clearDeletion) incoming.delFlag = 0;

    runInAction(() => {
      list.sessionList = withEntryOnTop(list.sessionList, listed, incoming);
    });
    this._recountSoon();
    const saved = list._store.saveSession(incoming, { reactivateDeletedConversation: clearDeletion, resetConversationMessageBoundary: resetBoundary });
    return {
      stored: saved.then(() => {
        this._recountSoon();
        if (visible) list._markVisibleConversationReadOnServer(conversationId, n0(incoming.maxSeq));
      }),
    };
  }

  /**
   * Redraws and recounts once for the changes made until it runs: a burst of messages counts
   * the list once per turn, not twice per message. It runs before anything that awaits the
   * change that asked for it, so a caller of `addSession` finds the total up to date.
   */
  private _recountSoon(): void {
    if (this._recountQueued) return;
    this._recountQueued = true;
    void Promise.resolve().then(() => {
      this._recountQueued = false;
      this._list._refresh();
      this._list.calculateUnreadMessageCount();
      this._list._notify();
    });
  }
}
