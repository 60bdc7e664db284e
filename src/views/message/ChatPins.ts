/*
 * Keeps the chat host's pinnedList in step with the server. A pin, an unpin or another member's
 * control is first recorded in the mutation barrier, then written to the list, then followed by a
 * background loop that forces fresh loads. Each fetch notes the barrier's version before its
 * request and asks the barrier for permission before it replaces the list, so the record must come
 * before the loop starts. The host's conversationId and the lease are checked again after waits,
 * because the user may open another chat meanwhile.
 */
import { runInAction } from 'mobx';
import { isJsonObject } from '../../http/JsonValue';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { ApiChat } from '../chat/ApiChat';
import { PinnedMsgEntity } from '../chat/entity/PinnedMsgEntity';
import { UserInfoController } from '../my/UserInfoController';
import type { ChatHost } from './ChatHost';
import type { ChatRecordMessage } from './ChatRecordMessage';
import type { ConversationOwnerLease } from './ConversationOwnerGuard';
import { PinnedMessageMutationBarrier, type PinnedMessageMutationToken } from './PinnedMessageMutationBarrier';

const MAX_PINNED = 10;
const PINNED_FETCH_THROTTLE_MS = 5_000;
/**
 * The waits run one after another, so the fetches start no sooner than 0.5, 1.5 and 3.5 s after
 * the mutation.
 */
const PINNED_RECONCILE_DELAYS_MS = [500, 1_000, 2_000];
/** System notices, group notices, tips, recall markers and controls. */
const UNPINNABLE_TYPES = new Set([15, 20, 90, 91, 101]);

/**
 * The open conversation's pinned list: fetched once per opening (throttled), changed at once
 * by the user's pins and unpins and by other members' controls, then reconciled with the
 * server until it shows the change. A fetch older than a mutation never overwrites it.
 */
export class ChatPins {
  private readonly _mutationBarrier = new PinnedMessageMutationBarrier();
  private _fetch: { conversationId: string; generation: number; done: Promise<void> } | undefined;
  /**
   * Holds the start of a fetch, not its success, so a failed one also holds back unforced loads
   * for the same opening.
   */
  private _lastFetchStart: { conversationId: string; generation: number; at: number } | undefined;

  constructor(private readonly _chat: ChatHost) {}

  /** Loads the open conversation's pinned list; one fetch at a time per opening, unforced loads at most every 5 s. */
  async loadPinnedMessages(conversationId: string, options: { force?: boolean; ownerLease?: ConversationOwnerLease } = {}): Promise<void> {
    if (conversationId === '') return;
    const guard = this._chat._ownerGuard;
    const lease = options.ownerLease ?? guard.leaseFor(conversationId);
    if (!lease) return;
    // Both the id and the lease's generation must match; an entry from another generation neither
    // makes this call wait nor throttles it.
    const sameOpening = (entry: { conversationId: string; generation: number } | undefined) =>
      entry !== undefined && entry.conversationId === conversationId && entry.generation === lease.generation;
    const running = this._fetch;
    if (sameOpening(running)) {
      // The running fetch may have begun before the mutation that a forced caller wants to see, so
      // that caller waits and then fetches again, while an unforced one is content with this
      // result. Its error is swallowed here because the call that started it receives it.
      await running!.done.catch(() => undefined);
      if (!options.force || !guard.owns(lease)) return;
    }
    const last = this._lastFetchStart;
    // After a start at 10,000 ms, an unforced load at 14,999 returns without a request and one at
    // 15,000 goes through.
    if (!options.force && sameOpening(last) && Clock.now() - last!.at < PINNED_FETCH_THROTTLE_MS) return;
    this._lastFetchStart = { conversationId, generation: lease.generation, at: Clock.now() };
    const fetch = { conversationId, generation: lease.generation, done: this._fetchPinnedMessages(conversationId, lease) };
    this._fetch = fetch;
    try {
      await fetch.done;
    } finally {
      // A load for another opening may have put its own entry here meanwhile; clearing that one
      // would let a second fetch run beside it.
      if (this._fetch === fetch) this._fetch = undefined;
    }
  }

  private async _fetchPinnedMessages(conversationId: string, lease: ConversationOwnerLease): Promise<void> {
    // Must be read before the request, so that a mutation recorded while the answer is under way
    // shows as a changed version.
    const version = this._mutationBarrier.version;
    const response = await ApiChat.instance.getPinnedMessages(conversationId);
    // A failed or unreadable answer keeps the present list rather than emptying it.
    if (!response.isSuccess || !Array.isArray(response.data)) return;
    const entries: PinnedMsgEntity[] = [];
    for (const item of response.data) {
      if (!isJsonObject(item)) continue;
      // One malformed entry is logged and left out; the rest of the list still shows.
      try {
        entries.push(PinnedMsgEntity.fromJson(item));
      } catch (error) {
        this._chat._logFailure('pinned entry', error);
      }
    }
    const ids = entries.map((entry) => entry.clientMsgId ?? '');
    if (this._chat._ownerGuard.owns(lease) && this._mutationBarrier.permitsSnapshot(ids, conversationId, version)) {
      runInAction(() => (this._chat.pinnedList = entries));
    }
  }

  isPinnedMessage(clientMsgId: string | undefined): boolean {
    return (clientMsgId ?? '') !== '' && this._chat.pinnedList.some((entry) => entry.clientMsgId === clientMsgId);
  }

  /** Whether the pin action is offered: not for recalled, notice, tip or control messages, nor an 11th pin. */
  canPinMessage(message: ChatRecordMessage): boolean {
    const clientMsgId = message.clientMsgId ?? '';
    if (clientMsgId === '' || (message.revoke ?? '') !== '') return false;
    // A message already pinned passes even when the list is full, since it takes no further place.
    if (!this.isPinnedMessage(clientMsgId) && this._chat.pinnedList.length >= MAX_PINNED) return false;
    return !UNPINNABLE_TYPES.has(message.contentType);
  }

  async pinMessage(message: ChatRecordMessage): Promise<void> {
    const conversationId = this._chat.conversationId ?? message.conversationId ?? '';
    const clientMsgId = message.clientMsgId ?? '';
    if (conversationId === '' || clientMsgId === '') return;
    // Checked here too, before any request, because the list can fill up after the action was
    // offered.
    if (!this.isPinnedMessage(clientMsgId) && this._chat.pinnedList.length >= MAX_PINNED) {
      void IMToast.showToast(S.current.chat_pinned_max_tip);
      return;
    }
    const response = await ApiChat.instance.pinMessage(conversationId, clientMsgId);
    if (!response.isSuccess) return;
    const token = this._mutationBarrier.record(clientMsgId, conversationId, true);
    this._applyPinnedMessageLocally(conversationId, message);
    void IMToast.showToast(S.current.contact_group_operate_success);
    void this._reconcileAfterMutation(token);
  }

  /** Unpins by client id, from a message of the list or an entry of the pinned list. */
  async cancelPinnedMessage(conversationId: string, clientMsgId: string): Promise<boolean> {
    if (conversationId === '' || clientMsgId === '') return false;
    const response = await ApiChat.instance.cancelPinnedMessage(conversationId, clientMsgId);
    if (!response.isSuccess) return false;
    const token = this._mutationBarrier.record(clientMsgId, conversationId, false);
    // The chat may have changed during the request, and pinnedList then belongs to another
    // conversation.
    if (conversationId === this._chat.conversationId) this._setPinned(this._chat.pinnedList.filter((entry) => entry.clientMsgId !== clientMsgId));
    void IMToast.showToast(S.current.contact_group_operate_success);
    void this._reconcileAfterMutation(token);
    return true;
  }

  /** Applies a pin or an unpin made by another member; only for the open conversation. */
  async applyPinnedControlMessage(cancel: boolean, clientMsgId: string | undefined, conversationId: string, pinnedMessage?: PinnedMsgEntity): Promise<void> {
    const id = clientMsgId ?? '';
    if (conversationId !== this._chat.conversationId || id === '') return;
    const token = this._mutationBarrier.record(id, conversationId, !cancel);
    if (cancel) {
      this._setPinned(this._chat.pinnedList.filter((entry) => entry.clientMsgId !== id));
    } else if (pinnedMessage) {
      // Copies into a new entity so the caller's object stays untouched, and the control's own ids
      // win over those in the entry.
      const entry = Object.assign(new PinnedMsgEntity(), pinnedMessage, { conversationId, clientMsgId: id });
      this._putPinnedFirst(entry);
    } else {
      // Without an entry, the pin is built from the listed message; if that isn't loaded, the list
      // stays as it is until a fetch brings the pin.
      const message = this._chat.messageList.find((shown) => shown.clientMsgId === id);
      if (message) this._applyPinnedMessageLocally(conversationId, message);
    }
    void this._reconcileAfterMutation(token);
  }

  private _applyPinnedMessageLocally(conversationId: string, message: ChatRecordMessage): void {
    const clientMsgId = message.clientMsgId ?? '';
    if (conversationId !== this._chat.conversationId || clientMsgId === '') return;
    const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    const own = user !== undefined && message.senderId === user.id ? user.nickname : undefined;
    const entry = new PinnedMsgEntity();
    entry.conversationId = conversationId;
    entry.clientMsgId = clientMsgId;
    entry.seq = message.seq;
    entry.contentType = message.contentType;
    entry.content = message.content;
    entry.senderId = message.senderId;
    // Takes the first name that isn't blank after trimming: " ", then "Ann" gives "Ann". The
    // user's own nickname comes last and only for their own message; with no name at all the field
    // is undefined.
    entry.senderName = [message.senderName, message.nickName, own].map((name) => name?.trim() ?? '').find((name) => name !== '');
    entry.operatorId = user?.id ?? undefined;
    entry.pinTime = String(Clock.now());
    this._putPinnedFirst(entry);
  }

  private _putPinnedFirst(entry: PinnedMsgEntity): void {
    // Dropping the old entry first keeps ids unique and moves a repeated pin to the front. With
    // ten others listed, a new pin pushes out the last one.
    this._setPinned([entry, ...this._chat.pinnedList.filter((other) => other.clientMsgId !== entry.clientMsgId)].slice(0, MAX_PINNED));
  }

  private _setPinned(list: PinnedMsgEntity[]): void {
    runInAction(() => (this._chat.pinnedList = list));
  }

  /** Fetches the list again after 0.5, 1 and 2 s until the server shows the mutation, or a newer one replaces it. */
  private async _reconcileAfterMutation(token: PinnedMessageMutationToken): Promise<void> {
    for (const wait of PINNED_RECONCILE_DELAYS_MS) {
      await Clock.delay(wait);
      const barrier = this._mutationBarrier;
      // Checked after each wait, so a newer mutation, a settled token or a switch of chat ends
      // this loop before another request.
      if (barrier.pendingToken !== token || barrier.version !== token.version || this._chat.conversationId !== token.conversationId) return;
      // Force gets past the throttle, which would otherwise swallow these closely spaced loads. A
      // failure is only logged, and the next wait still follows.
      await this._chat.loadPinnedMessages(token.conversationId, { force: true }).catch((error) => this._chat._logFailure('pins', error));
    }
  }
}
