/*
 * Turns cloud JSON and stored rows into one conversation record, computes its unread count and
 * decides which copy's values win before a write. Both readers end in the constructor, so group id
 * resolution, notice conversion and the neutral feature fields apply whatever the source. Reading
 * JSON also borrows missing names from the shared record lookups, which must be registered
 * beforehand for a name to be found. For an update, the stored copy merges into the incoming one,
 * which takes over the stored owner and can then be turned into a row.
 */
import { AppInitConfig } from '../../app_init_config';
import { jsonTextForm, type JsonObject } from '../../http/JsonValue';
import { normalizedResourceUrl } from '../../http/oss/OssObjectId';
import { GroupNoticeMessageCompat } from '../../im/event/GroupNoticeMessageCompat';
import { SESSIONS_TABLE } from '../../im/db/models/DatabaseSchema';
import { StoredRow, type PartialRow } from '../../im/db/models/TableRow';
import type { SqlRow } from '../../platform/SqlDatabase';
import { FormatException } from '../../utils/FormatException';
import { UnicodeTextSafety } from '../../utils/UnicodeTextSafety';
import { Utils } from '../../utils/Utils';
import {
  isConversationSyncRevisionStrictlyNewer,
  newerConversationSyncRevision,
  parseConversationSyncRevision,
  shouldApplyConversationSyncRevision,
} from '../../im/conversationSyncRevision';
import { resolveSessionGroupId } from './groupIdResolver';
import { RecordLookupRegistry } from './RecordLookups';
import { lenientInteger, sanitizedOrUndefined, strictInt64, strictInteger, strictText, type RecordFields } from './recordJsonReading';

/**
 * The message type given to a preview that is recognised as a legacy notice.
 */
const GROUP_NOTICE = 20;

/** A read or clear boundary of a merge: the incoming one after a reset, else the larger when the revision applies. */
function mergedBoundary(reset: boolean, apply: boolean, incomingValue: number | undefined, storedValue: number | undefined): number {
  // A reset trusts the incoming side completely, so a missing value becomes 0 even if the stored
  // one was 4.
  if (reset) return incomingValue ?? 0;
  // With stored 4, an applicable 2 still gives 4 and an applicable 9 gives 9; when the revision
  // does not apply, 9 is ignored and 4 stays.
  return apply ? Math.max(incomingValue ?? 0, storedValue ?? 0) : (storedValue ?? 0);
}

/** The fields given by name to the constructor. */
export type SessionFields = Omit<RecordFields<SessionListModel>, 'conversationId' | 'conversationType' | 'userId' | 'unreadCount'>;

export interface MergeOptions {
  /**
   * Sets status and delete flag back to 0 whichever revision won.
   */
  reactivateDeletedConversation?: boolean;
  /**
   * Takes the incoming sequences even when lower, and with them the incoming preview.
   */
  resetConversationMessageBoundary?: boolean;
}

/**
 * One conversation: read from the cloud list or a stored row, held in the conversation
 * list, written back as a row. Ids are decimal text; the server row id is a bigint.
 */
export class SessionListModel {
  /**
   * A `number` is exact only up to 2^53 - 1, too small for a 64-bit id.
   */
  id?: bigint;
  /**
   * May be unset in memory, but `toCompanion` throws without it; a merge fills it from the stored
   * copy.
   */
  ownerUserId?: string;
  /**
   * Resolved again by the constructor and by a merge; undefined for a conversation that is not a
   * group.
   */
  groupId?: string;
  /** 2 muted (no notification, not in the unread total); other values normal. */
  receiveMsgOpt?: number;
  isPinned?: number;
  burnDuration?: number;
  groupAtType?: number;
  /**
   * Counts as 0 when unset. Outside a reset it can only grow in a merge, whatever the revisions
   * say.
   */
  maxSeq?: number;
  /** Clear mark: messages at or below it were cleared. */
  minSeq?: number;
  readSeq?: number;
  /**
   * Decimal text, so the full 64-bit range stays exact. Compare it with the revision helpers,
   * because as plain text '10' sorts before '9'.
   */
  syncRevision?: string;
  /**
   * Undefined means unknown, not zero: `unreadCount` then derives the number from the sequences.
   */
  exactUnreadCount?: number;
  isMsgDestruct?: number;
  msgDestructTime?: string;
  latestMsgDestructTime?: string;
  isEncryption?: number;
  createTime?: string;
  updateTime?: string;
  delFlag?: number;
  /**
   * Message, time, type and sender form one preview, and a merge keeps or replaces them together.
   */
  lastMessage?: string;
  avatar?: string;
  name?: string;
  lastMsgTime?: number;
  lastMsgType?: number;
  senderName?: string;
  senderId?: string;
  /**
   * 1 is a join marker that a merge keeps until a strictly newer revision arrives without it.
   */
  applyGroup?: number;
  /** 0 active, 1 deleted (not listed). */
  status?: number;
  /**
   * Read from the cloud entry but not part of the stored row, so a record loaded by `fromRow`
   * leaves it undefined.
   */
  groupMaxMemberCount?: number;

  constructor(
    public conversationId: string,
    /** 0 one-to-one, 2 group. */
    public conversationType: number,
    public userId: string,
    fields: SessionFields = {},
  ) {
    // Must come first, since the steps below read and correct the values copied here.
    Object.assign(this, fields);
    // For a group 'g_17' given '0' this yields '17'; a usable explicit id is kept as it is.
    this.groupId = resolveSessionGroupId(conversationId, conversationType, this.groupId);
    // Parsing needs the original text and type, so it happens before either is overwritten.
    const notice = GroupNoticeMessageCompat.tryParse(this.lastMessage, this.lastMsgType);
    if (notice) {
      this.lastMsgType = GROUP_NOTICE;
      this.lastMessage = notice.noticeText;
      // The operator replaces the sender only when the notice names one; otherwise the sender that
      // was passed in remains.
      if (notice.operatorId) this.senderId = notice.operatorId;
      if (notice.operatorNickname) this.senderName = notice.operatorNickname;
    }
    // Last, so values brought in through `fields` cannot stay.
    this.normalizeUnsupportedMessageFeatures();
  }

  /** Burn-after-reading, self-destruct and encryption are not supported: their fields stay neutral. */
  normalizeUnsupportedMessageFeatures(): void {
    // These fields are public and can change after construction, which is why a write and a merge
    // call this again.
    this.burnDuration = 0;
    this.isMsgDestruct = 0;
    this.isEncryption = 0;
    this.msgDestructTime = undefined;
    this.latestMsgDestructTime = undefined;
  }

  /** Never negative: an exact count when known, else the unread part of the sequence window. */
  get unreadCount(): number {
    // A negative count is shown as 0 and does not fall back to the sequences.
    if (this.exactUnreadCount !== undefined) return Math.max(0, this.exactUnreadCount);
    const maxSeq = this.maxSeq ?? 0;
    const readSeq = this.readSeq ?? 0;
    // `maxSeq` 10 with `readSeq` 7 gives 3; a read position ahead of the newest message, 12
    // against 10, gives 0.
    return maxSeq >= readSeq ? maxSeq - readSeq : 0;
  }

  /**
   * One entry of the cloud conversation list. Fails with "invalid conversation sync
   * revision" for a present but invalid revision, and with a type error for a field of
   * the wrong JSON kind.
   */
  static fromJson(json: JsonObject): SessionListModel {
    // The check keeps an absent id as '', because the text form of a missing value is the word
    // "null".
    const conversationId = json.has('conversationId') ? jsonTextForm(json.get('conversationId')) : '';
    const conversationType = lenientInteger(json, 'conversationType') ?? 0;
    // Needed before the name is read, as its presence decides between the group and the friend
    // lookup.
    const groupId = resolveSessionGroupId(conversationId, conversationType, json.get('groupId'));
    const syncRevision = parseConversationSyncRevision(json.get('syncRevision'));
    // Parsing gives undefined for both an absent and a bad revision; only the key's presence tells
    // them apart.
    if (json.has('syncRevision') && syncRevision === undefined) throw new FormatException('invalid conversation sync revision');
    const userId = jsonTextForm(json.get('userId'));

    let name: string;
    let avatar: string;
    const rawName = json.get('name');
    // The text "null" counts as empty here, so such a name is replaced by a looked-up one.
    if (Utils.isEmpty(rawName)) {
      const lookups = RecordLookupRegistry.current;
      // Tests the resolved id, not the type, so a group without a usable id also takes the friend
      // path.
      if (groupId === undefined) {
        const friend = lookups.friendInfo(userId);
        // `||` rather than `??`, so an empty remark still falls through to the nickname.
        name = friend?.remark || friend?.nickname || '';
        avatar = friend?.avatar ?? '';
      } else {
        const group = lookups.groupInfo(groupId);
        name = group.groupName ?? '';
        avatar = group.avatar ?? '';
      }
    } else {
      // A number such as 5 is not empty and would otherwise be carried on as a name.
      if (typeof rawName !== 'string') throw new TypeError('name is not a text');
      name = rawName;
      avatar = normalizedResourceUrl(jsonTextForm(json.get('avatar')));
    }
    // Kept raw so that null can be told from text below; converting it first would show the word
    // "null" as a sender.
    const rawSenderName = json.get('senderName');

    // The strict readers throw on a wrong JSON kind, so one bad sequence fails the whole entry,
    // while counts are read leniently and accept "4".
    return new SessionListModel(conversationId, conversationType, userId, {
      id: strictInt64(json, 'id'),
      ownerUserId: jsonTextForm(json.get('ownerUserId')),
      groupId,
      receiveMsgOpt: strictInteger(json, 'receiveMsgOpt') ?? 0,
      isPinned: strictInteger(json, 'isPinned'),
      burnDuration: strictInteger(json, 'burnDuration'),
      groupAtType: strictInteger(json, 'groupAtType'),
      maxSeq: strictInteger(json, 'maxSeq'),
      minSeq: strictInteger(json, 'minSeq'),
      readSeq: strictInteger(json, 'readSeq'),
      syncRevision,
      exactUnreadCount: lenientInteger(json, 'unreadCount'),
      isMsgDestruct: strictInteger(json, 'isMsgDestruct'),
      msgDestructTime: strictText(json, 'msgDestructTime'),
      latestMsgDestructTime: strictText(json, 'latestMsgDestructTime'),
      isEncryption: strictInteger(json, 'isEncryption'),
      createTime: strictText(json, 'createTime'),
      updateTime: strictText(json, 'updateTime'),
      delFlag: strictInteger(json, 'delFlag'),
      lastMessage: strictText(json, 'lastMsgContent'),
      avatar,
      name: UnicodeTextSafety.sanitizeUserVisibleText(AppInitConfig.resolveFileHelperDisplayName(userId, name)),
      lastMsgTime: strictInteger(json, 'lastMsgTime'),
      lastMsgType: strictInteger(json, 'lastMsgType'),
      senderName: rawSenderName === undefined || rawSenderName === null ? undefined : UnicodeTextSafety.sanitizeUserVisibleText(jsonTextForm(rawSenderName)),
      senderId: jsonTextForm(json.get('senderId')),
      applyGroup: strictInteger(json, 'applyGroup'),
      status: strictInteger(json, 'status'),
      groupMaxMemberCount: lenientInteger(json, 'groupMaxMemberCount') ?? lenientInteger(json, 'maxMemberCount'),
    });
  }

  /** The name a stored row shows: the file helper's own name for its chat, display-safe. */
  static storedDisplayName(userId: string, name: string | undefined): string {
    // Sanitising comes after the file helper substitution, so whichever name results is made
    // display-safe.
    return UnicodeTextSafety.sanitizeUserVisibleText(AppInitConfig.resolveFileHelperDisplayName(userId, name));
  }

  /** A stored `sessions` row; a row breaking the table's rules fails the read. */
  static fromRow(row: SqlRow, prefix?: string): SessionListModel {
    // Reads go through the table's schema, and the required columns below fail instead of yielding
    // undefined.
    const r = StoredRow.read(SESSIONS_TABLE, row, prefix);
    const userId = r.text('user_id') ?? '';
    // Going through the constructor means a legacy notice still stored in its old form is
    // converted on reading.
    return new SessionListModel(r.requiredText('conversation_id'), r.requiredInteger('conversation_type'), userId, {
      id: r.int64('id'),
      ownerUserId: r.requiredText('owner_user_id'),
      groupId: r.text('group_id'),
      receiveMsgOpt: r.integer('receive_msg_opt'),
      isPinned: r.integer('is_pinned'),
      burnDuration: r.integer('burn_duration'),
      groupAtType: r.integer('group_at_type'),
      applyGroup: r.integer('apply_group'),
      maxSeq: r.integer('max_seq'),
      minSeq: r.integer('min_seq'),
      readSeq: r.integer('read_seq'),
      syncRevision: r.text('sync_revision'),
      exactUnreadCount: r.integer('exact_unread_count'),
      isMsgDestruct: r.integer('is_msg_destruct'),
      msgDestructTime: r.text('msg_destruct_time'),
      latestMsgDestructTime: r.text('latest_msg_destruct_time'),
      isEncryption: r.integer('is_encryption'),
      createTime: r.text('create_time'),
      updateTime: r.text('update_time'),
      delFlag: r.integer('del_flag'),
      status: r.integer('status'),
      lastMessage: r.text('last_message'),
      avatar: r.text('avatar'),
      name: SessionListModel.storedDisplayName(userId, r.text('name')),
      lastMsgTime: r.integer('last_msg_time'),
      lastMsgType: r.integer('last_msg_type'),
      senderName: sanitizedOrUndefined(r.text('sender_name')),
      senderId: r.text('sender_id'),
    });
  }

  /** Every column of the row (no implicit row id); the owner must be set. */
  toCompanion(): PartialRow {
    // Checked before anything is changed or built, so a record without an owner yields no row.
    if (this.ownerUserId === undefined) throw new Error('conversation owner is required before a write');
    // Also changes this record, keeping it in step with the fixed neutral values in the row.
    this.normalizeUnsupportedMessageFeatures();
    // Unset fields become explicit nulls rather than being left out, so the row states a value for
    // them as well.
    return {
      id: this.id ?? null,
      owner_user_id: this.ownerUserId,
      conversation_id: this.conversationId,
      conversation_type: this.conversationType,
      user_id: this.userId,
      group_id: this.groupId ?? null,
      receive_msg_opt: this.receiveMsgOpt ?? null,
      is_pinned: this.isPinned ?? null,
      burn_duration: 0,
      group_at_type: this.groupAtType ?? null,
      apply_group: this.applyGroup ?? null,
      max_seq: this.maxSeq ?? null,
      min_seq: this.minSeq ?? null,
      read_seq: this.readSeq ?? null,
      sync_revision: this.syncRevision ?? null,
      exact_unread_count: this.exactUnreadCount ?? null,
      is_msg_destruct: 0,
      msg_destruct_time: null,
      latest_msg_destruct_time: null,
      is_encryption: 0,
      create_time: this.createTime ?? null,
      update_time: this.updateTime ?? null,
      del_flag: this.delFlag ?? null,
      status: this.status ?? null,
      last_message: this.lastMessage ?? null,
      avatar: this.avatar ?? null,
      name: AppInitConfig.resolveFileHelperDisplayName(this.userId, this.name),
      last_msg_time: this.lastMsgTime ?? null,
      last_msg_type: this.lastMsgType ?? null,
      sender_name: this.senderName ?? null,
      sender_id: this.senderId ?? null,
    };
  }

  /**
   * Called on the stored copy with the copy about to be written: an older or equal sync
   * revision cannot change settings, a lower `maxSeq` cannot replace the preview, and
   * sequences never move back unless the boundary is reset. Changes and returns `incoming`.
   */
  mergeForPersistence(incoming: SessionListModel, options: MergeOptions = {}): SessionListModel {
    const reset = options.resetConversationMessageBoundary === true;
    // Takes the incoming revision as it arrived, so it must run before the newer of the two is
    // written back. Stored '5' with an incoming '5' or none gives false.
    const apply = shouldApplyConversationSyncRevision(this.syncRevision, incoming.syncRevision);
    // Used just for the join marker, which needs a revision that is really newer and not merely
    // applicable.
    const strict = isConversationSyncRevisionStrictlyNewer(this.syncRevision, incoming.syncRevision);
    const storedMax = this.maxSeq ?? 0;
    const incomingMax = incoming.maxSeq ?? 0;
    // Saved before `incoming.readSeq` is overwritten; the count rule below compares the two.
    const incomingRead = incoming.readSeq ?? 0;
    // An equal `maxSeq` is not older, so the incoming preview is taken.
    const older = !reset && incomingMax < storedMax;

    // The stored copy's id is a fallback for an incoming one that yields none, as with a
    // conversation id that has no digits.
    incoming.groupId =
      resolveSessionGroupId(incoming.conversationId, incoming.conversationType, incoming.groupId) ??
      resolveSessionGroupId(this.conversationId, this.conversationType, this.groupId);
    incoming.maxSeq = reset ? incomingMax : Math.max(incomingMax, storedMax);
    incoming.readSeq = mergedBoundary(reset, apply, incoming.readSeq, this.readSeq);
    incoming.minSeq = mergedBoundary(reset, apply, incoming.minSeq, this.minSeq);
    incoming.syncRevision = newerConversationSyncRevision(this.syncRevision, incoming.syncRevision);
    incoming.ownerUserId = this.ownerUserId;
    // Ends as 0 or 1, so an unset marker becomes 0. A stored 1 outlives an equal revision and is
    // dropped by a strictly newer one.
    incoming.applyGroup = incoming.applyGroup === 1 || (this.applyGroup === 1 && !strict) ? 1 : 0;
    // The incoming settings are overwritten because the merged record is the incoming object
    // itself.
    if (!apply) {
      incoming.receiveMsgOpt = this.receiveMsgOpt;
      incoming.isPinned = this.isPinned;
      incoming.status = this.status;
      incoming.delFlag = this.delFlag;
    }
    // Works on the merged sequences. Nothing unread gives 0, an older copy takes the stored count,
    // and a count from an outdated read position is dropped: 18 counted from 2 is wrong once
    // `readSeq` is 4.
    if (incoming.readSeq >= incoming.maxSeq) incoming.exactUnreadCount = 0;
    else if (older) incoming.exactUnreadCount = this.exactUnreadCount;
    else if (incoming.readSeq > incomingRead) incoming.exactUnreadCount = undefined;
    // Separate from the revision check, since a newer revision can still arrive with a lower
    // `maxSeq`; status and delete flag then stay with the stored preview.
    if (older) {
      incoming.lastMessage = this.lastMessage;
      incoming.lastMsgTime = this.lastMsgTime;
      incoming.lastMsgType = this.lastMsgType;
      incoming.senderId = this.senderId;
      incoming.senderName = this.senderName;
      incoming.status = this.status;
      incoming.delFlag = this.delFlag;
    }
    // Must follow both blocks above, which may just have copied the deleted state from the stored
    // record.
    if (options.reactivateDeletedConversation === true) {
      incoming.status = 0;
      incoming.delFlag = 0;
    }
    incoming.normalizeUnsupportedMessageFeatures();
    return incoming;
  }
}
