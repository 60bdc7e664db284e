/*
 * Decides whether a tapped notification may open its conversation, using fresh server answers
 * instead of the payload alone. The resolver loads the conversation, reads it into strict facts,
 * asks for group membership or friendship as the type requires, and hands it all to a policy
 * without side effects. The signed-in account is read again after waits, because it can change
 * while a request runs. Server access comes in through loader functions, so the decision can run
 * without the real network.
 */
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../../http/JsonValue';
import { ApiGroup } from '../../views/chat/group/ApiGroup';
import { ApiMessage } from '../../views/message/ApiMessage';
import { SessionListModel } from '../../views/message/SessionListModel';
import { ApiMyInfo } from '../../views/my/ApiMyInfo';
import { imControllers } from '../ImEventControllers';
import type { MessageNotificationPayload } from './MessageNotificationPayload';
import { isPositiveId } from './NotificationAccountFence';

/**
 * 'rejected' is a definite no, while 'unavailable' means a needed answer did not come, so the
 * question stays open.
 */
export type NotificationNavigationResolution = 'allowed' | 'rejected' | 'unavailable';

/** The system accounts: a one-to-one conversation with one of them needs no friendship. */
export const SYSTEM_ACCOUNTS: ReadonlySet<string> = new Set(['10000', '10001', '10002', '10003', '10004', '10005']);

/** The server's facts about a conversation, read strictly. */
export interface NotificationConversationFacts {
  conversationId: string;
  conversationType: number;
  ownerUserId: string;
  userId: string;
  /**
   * Set for every group conversation; in a one-to-one conversation it may be undefined.
   */
  groupId: string | undefined;
  receiveMsgOpt: number;
  status: number;
  delFlag: number;
  /**
   * The object as the server sent it, kept so that a session can be built from it when none is in
   * memory.
   */
  raw: JsonObject;
}

export interface NotificationRelationshipFacts {
  isFriend: boolean;
  isBlack: boolean;
}

export interface NotificationNavigationResult {
  resolution: NotificationNavigationResolution;
  facts?: NotificationConversationFacts;
}

/** A server answer: the data on success, `rejected` for a refusal with a status, undefined for no answer. */
export type LoaderAnswer = { data: JsonValue } | 'rejected' | undefined;

function integerOf(value: JsonValue | undefined): number | undefined {
  // Numbers and bigints pass only inside the safe integer range, so the conversion cannot round
  // them. Text passes as decimal digits with an optional minus, so " 2 " gives 2 while "2.0" and
  // an empty text give undefined.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) return Number(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Ids stay text throughout, since they may have up to 20 digits and a number would lose the last
 * ones.
 */
function positiveIdOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value).trim();
  return isPositiveId(text) ? text : undefined;
}

/**
 * All or nothing: one missing or misshapen required field makes the whole answer undefined, which
 * resolve treats as a rejection.
 */
export function readConversationFacts(value: JsonValue | undefined): NotificationConversationFacts | undefined {
  if (!isJsonObject(value)) return undefined;
  const rawId = value.get('conversationId');
  const conversationId = rawId === undefined || rawId === null ? '' : jsonTextForm(rawId).trim();
  const conversationType = integerOf(value.get('conversationType'));
  const ownerUserId = positiveIdOf(value.get('ownerUserId'));
  const receiveMsgOpt = integerOf(value.get('receiveMsgOpt'));
  const status = integerOf(value.get('status'));
  const delFlag = integerOf(value.get('delFlag'));
  if (conversationId.length < 1 || conversationId.length > 128 || (conversationType !== 0 && conversationType !== 2) || !ownerUserId) return undefined;
  if (receiveMsgOpt === undefined || status === undefined || delFlag === undefined) return undefined;
  const userIdValue = value.get('userId');
  const groupIdValue = value.get('groupId');
  const userId = positiveIdOf(userIdValue);
  const groupId = positiveIdOf(groupIdValue);
  const present = (field: JsonValue | undefined) => field !== undefined && field !== null;
  // Each type needs its own counterpart: a user for type 0, a group for type 2.
  if (conversationType === 0 && !userId) return undefined;
  if (conversationType === 2 && !groupId) return undefined;
  // The counterpart that is not required may be absent or null, but a present value must still be
  // a valid id. A one-to-one answer with groupId "0" is therefore refused.
  if ((present(userIdValue) && !userId) || (present(groupIdValue) && !groupId)) return undefined;
  return { conversationId, conversationType, ownerUserId, userId: userId ?? '', groupId, receiveMsgOpt, status, delFlag, raw: value };
}

/**
 * Only 0 and 1 count, as numbers or text; 2, null and the JSON booleans give undefined, so an
 * unclear answer never becomes a yes or a no.
 */
function flag(value: JsonValue | undefined): boolean | undefined {
  const parsed = integerOf(value);
  return parsed === 0 ? false : parsed === 1 ? true : undefined;
}

export function readRelationshipFacts(value: JsonValue | undefined): NotificationRelationshipFacts | undefined {
  if (!isJsonObject(value)) return undefined;
  // The camel-case key wins as soon as it exists, even with null as its value; the underscore form
  // is read only when the key is absent.
  const isFriend = flag(value.has('isFriend') ? value.get('isFriend') : value.get('is_friend'));
  const isBlack = flag(value.has('isBlack') ? value.get('isBlack') : value.get('is_black'));
  return isFriend === undefined || isBlack === undefined ? undefined : { isFriend, isBlack };
}

export const NotificationNavigationPolicy = {
  canOpen(
    facts: NotificationConversationFacts,
    currentUserId: string,
    groupMember: boolean | undefined,
    payload: MessageNotificationPayload,
    relationship: NotificationRelationshipFacts | undefined,
  ): boolean {
    // Three sources have to agree on the owner: the signed-in account, the payload and the
    // server's facts.
    if (currentUserId === '' || currentUserId !== payload.ownerUserId) return false;
    if (facts.ownerUserId !== payload.ownerUserId || facts.conversationId !== payload.conversationId || facts.conversationType !== payload.conversationType) return false;
    // Each of the three must be exactly 0; any other value closes the conversation to
    // notifications.
    if (facts.receiveMsgOpt !== 0 || facts.status !== 0 || facts.delFlag !== 0) return false;
    // Undefined membership counts as no here, just as a missing relationship does below.
    if (facts.conversationType === 2) return groupMember === true;
    // A user in SYSTEM_ACCOUNTS such as 10003 passes without a relationship; anyone else must be a
    // friend and not blacklisted.
    return SYSTEM_ACCOUNTS.has(facts.userId) || (relationship?.isFriend === true && relationship.isBlack === false);
  },
};

function answerOf(response: BaseResponse): LoaderAnswer {
  if (response.isSuccess) return { data: response.data as JsonValue };
  // A positive code means the server answered and refused. No code, zero or a negative one counts
  // as no answer, which leads to 'unavailable' and not to 'rejected'.
  return (response.code ?? 0) > 0 ? 'rejected' : undefined;
}

export interface RevalidatorLoaders {
  currentUserId: () => string;
  loadConversationDetail: (conversationId: string) => Promise<LoaderAnswer>;
  loadFriendInfo: (userId: string) => Promise<LoaderAnswer>;
  /** True or false for an answer, undefined for none. */
  probeGroupMembership: (groupId: string) => Promise<boolean | undefined>;
}

/** Checks a tapped notification against the server before its conversation opens. */
export class NotificationNavigationRevalidator {
  constructor(private readonly _loaders: RevalidatorLoaders) {}

  static production(): NotificationNavigationRevalidator {
    return new NotificationNavigationRevalidator({
      // Asks the controller at every call, so a switch of account is seen; with nobody signed in
      // it gives an empty text, which the policy refuses.
      currentUserId: () => (imControllers().currentUser()?.currentUser?.id ?? '').trim(),
      loadConversationDetail: async (id) => answerOf(await ApiMessage.instance.loadConversationDetail(id)),
      loadFriendInfo: async (id) => answerOf(await ApiMyInfo.instance.updateFriendInfo(id)),
      probeGroupMembership: async (groupId) => {
        const response = await ApiGroup.queryGroupList({ needToastError: false });
        if (response.isSuccess) {
          const data = response.data as JsonValue;
          const rows = isJsonObject(data) ? data.get('rows') : undefined;
          // A successful answer without a list of rows counts as not being a member, not as a
          // missing answer.
          if (!Array.isArray(rows)) return false;
          return rows.some((row) => isJsonObject(row) && jsonTextForm(row.get('groupId') ?? '').trim() === groupId);
        }
        return (response.code ?? 0) > 0 ? false : undefined;
      },
    });
  }

  async resolve(payload: MessageNotificationPayload): Promise<NotificationNavigationResult> {
    const current = () => this._loaders.currentUserId();
    // Stops before any request when the notification belongs to another account.
    if (current() !== payload.ownerUserId) return { resolution: 'rejected' };
    const detail = await this._loaders.loadConversationDetail(payload.conversationId);
    // Checked again after the wait and before the answer is looked at, so an account change gives
    // 'rejected' even if the request also failed.
    if (current() !== payload.ownerUserId) return { resolution: 'rejected' };
    if (detail === undefined) return { resolution: 'unavailable' };
    const facts = detail === 'rejected' ? undefined : readConversationFacts(detail.data);
    if (!facts) return { resolution: 'rejected' };
    let groupMember: boolean | undefined;
    let relationship: NotificationRelationshipFacts | undefined;
    if (facts.conversationType === 2) {
      // The fallback only satisfies the type: readConversationFacts lets no group conversation
      // through without a groupId.
      groupMember = await this._loaders.probeGroupMembership(facts.groupId ?? '');
      if (groupMember === undefined) return { resolution: 'unavailable' };
    } else if (!SYSTEM_ACCOUNTS.has(facts.userId)) {
      const friend = await this._loaders.loadFriendInfo(facts.userId);
      if (friend === undefined) return { resolution: 'unavailable' };
      relationship = friend === 'rejected' ? undefined : readRelationshipFacts(friend.data);
      if (!relationship) return { resolution: 'rejected' };
    }
    // The account is read once more here, which covers a change during the membership or
    // friendship request.
    const allowed = NotificationNavigationPolicy.canOpen(facts, current(), groupMember, payload, relationship);
    return allowed ? { resolution: 'allowed', facts } : { resolution: 'rejected' };
  }

  /** The resolution and, when allowed, the conversation to open with the server's facts written over it. */
  async resolveSession(payload: MessageNotificationPayload): Promise<{ resolution: NotificationNavigationResolution; session?: SessionListModel }> {
    const result = await this.resolve(payload);
    if (result.resolution !== 'allowed' || !result.facts) return { resolution: result.resolution };
    const conversations = imControllers().conversations();
    // Allowed without a session: a caller has to expect that the conversation to open may be
    // missing.
    if (!conversations) return { resolution: 'allowed' };
    const facts = result.facts;
    // A session already in memory is preferred to a new one built from the server's object.
    let session = conversations.getSessionByMemory(facts.conversationId);
    if (!session) {
      try {
        session = SessionListModel.fromJson(facts.raw);
      } catch {
        return { resolution: 'rejected' };
      }
    }
    // The checked facts go over a cached session and a newly parsed one alike, so the fields the
    // decision rested on agree with what is opened.
    session.ownerUserId = facts.ownerUserId;
    session.conversationType = facts.conversationType;
    session.userId = facts.userId;
    session.groupId = facts.groupId;
    session.receiveMsgOpt = facts.receiveMsgOpt;
    session.status = facts.status;
    session.delFlag = facts.delFlag;
    // The last look at the account, after all the waiting in resolve; the session is handed out
    // only if the owner is still signed in.
    return this._loaders.currentUserId() === payload.ownerUserId ? { resolution: 'allowed', session } : { resolution: 'rejected' };
  }
}
