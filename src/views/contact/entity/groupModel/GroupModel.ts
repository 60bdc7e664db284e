import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../http/JsonValue';
import { JsonWriter } from '../../../../http/JsonWriter';
import { GROUPS_TABLE } from '../../../../im/db/models/DatabaseSchema';
import { StoredRow, type PartialRow } from '../../../../im/db/models/TableRow';
import type { SqlRow } from '../../../../platform/SqlDatabase';
import { FormatException } from '../../../../utils/FormatException';
import { UnicodeTextSafety } from '../../../../utils/UnicodeTextSafety';
import {
  integerOrUnset, integerOrZero, strictInteger, strictText, textAlways, textOfValue, trimmedValueText, visibleValueText,
} from './groupRecordReading';

/** Member user id to that member's JSON object as the member list answered it. */
export type GroupMemberMap = Map<string, JsonValue>;

/**
 * Budgets for a member map, sized for the largest group (5,000 members of a few hundred bytes
 * each); the decoder's defaults would refuse such a group.
 */
export const MEMBER_MAP_BUDGETS = {
  maximumBytes: 16 * 1024 * 1024,
  maximumNestingDepth: 16,
  maximumNodeCount: 400_000,
  maximumItemsPerCollection: 10_000,
};

/** A stored column's visible text: trimmed, made display-safe, trimmed again; empty or "null" is absent. */
function visibleColumn(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const cleaned = UnicodeTextSafety.sanitizeUserVisibleText(text.trim()).trim();
  return cleaned === '' || cleaned === 'null' ? undefined : cleaned;
}

function decodeStoredMemberMap(text: string): GroupMemberMap {
  let decoded: JsonValue;
  try {
    decoded = BoundedJsonDecoder.decode(text, MEMBER_MAP_BUDGETS);
  } catch (error) {
    throw new FormatException('invalid stored groups row: group_member_list', error instanceof Error ? error.message : undefined);
  }
  if (!(decoded instanceof Map)) throw new FormatException('invalid stored groups row: group_member_list');
  return new Map(decoded);
}

/** A member map from the server: an object copied, a text holding an object decoded; anything else unset. */
function readMemberMap(value: JsonValue | undefined): GroupMemberMap | undefined {
  if (isJsonObject(value)) return new Map(value);
  if (typeof value !== 'string') return undefined;
  try {
    const decoded = BoundedJsonDecoder.decode(value, MEMBER_MAP_BUDGETS);
    return isJsonObject(decoded) ? new Map(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** One group as the server, the groups table and the group screens see it. Unset fields are absent. */
export class GroupModel {
  /** The account the cached row belongs to; the store sets it on every write. */
  ownerUserId?: string;
  groupId?: string;
  groupNumber?: string;
  /** 2: the premium number is not active. */
  isFancyNumber?: number;
  groupType?: number;
  /** 1 banned, 0 normal. */
  groupStatus?: number;
  groupName?: string;
  groupNotice?: string;
  groupIntroduction?: string;
  avatar?: string;
  maxMemberCount?: number;
  superGroupLevel?: number;
  /** 1 active, 2 dormant. */
  superGroupStatus?: number;
  superGroupExpireTime?: string;
  fancyNumber?: string;
  fancyNumberExpireTime?: string;
  groupMemberCount?: number;
  /** 1 when all ordinary members are muted. */
  allPersonProhibitMsg?: number;
  privacyGroups?: number;
  /** 1: joining waits for the owner's or an administrator's approval. */
  groupingVerification?: number;
  /** 1 when the signed-in user is a member (lookup answers). */
  isInGroup?: number;
  allowPrivateChat?: number;
  groupOwnerUserUid?: string;
  /** The signed-in user's role: 0 member, 1 administrator, 2 owner. */
  memberRole?: number;
  /** "1": the signed-in user is muted (list answers). */
  isMute?: string;
  groupRemark?: string;
  /** 1: members may not open member profiles from the group. */
  prohibitViewHomepage?: number;
  /** 1: members may not add friends from the group. */
  prohibitAddFriend?: number;
  groupMemberList?: GroupMemberMap;

  /** A record with every field unset, or with the given ones. */
  constructor(fields: Partial<GroupModel> = {}) {
    Object.assign(this, fields);
  }

  /** One group of a server answer; a value of the wrong kind under a strict rule fails the read with a type error. */
  static fromJson(json: JsonObject): GroupModel {
    const get = (key: string) => json.get(key);
    return new GroupModel({
      ownerUserId: textOfValue(get('ownerUserId')),
      groupId: trimmedValueText(get('groupId')) ?? trimmedValueText(get('id')) ?? trimmedValueText(get('groupNumber')),
      groupNumber: trimmedValueText(get('groupNumber')),
      isFancyNumber: integerOrUnset(get('isFancyNumber')),
      groupType: strictInteger(get('groupType'), 'groupType'),
      groupStatus: strictInteger(get('groupStatus'), 'groupStatus'),
      groupName: visibleValueText(get('groupName')),
      groupNotice: visibleValueText(get('groupNotice')),
      groupIntroduction: visibleValueText(get('groupIntroduction')),
      avatar: strictText(get('avatar'), 'avatar'),
      maxMemberCount: strictInteger(get('maxMemberCount'), 'maxMemberCount'),
      superGroupLevel: integerOrUnset(get('superGroupLevel')),
      superGroupStatus: integerOrZero(get('superGroupStatus')),
      superGroupExpireTime: textOfValue(get('superGroupExpireTime')),
      fancyNumber: textOfValue(get('fancyNumber')),
      fancyNumberExpireTime: textOfValue(get('fancyNumberExpireTime')),
      groupMemberCount: strictInteger(get('groupMemberCount'), 'groupMemberCount'),
      allPersonProhibitMsg: strictInteger(get('allPersonProhibitMsg'), 'allPersonProhibitMsg'),
      privacyGroups: strictInteger(get('privacyGroups'), 'privacyGroups'),
      groupingVerification: strictInteger(get('groupingVerification'), 'groupingVerification'),
      isInGroup: integerOrZero(get('isInGroup')),
      allowPrivateChat: strictInteger(get('allowPrivateChat'), 'allowPrivateChat'),
      groupOwnerUserUid: textAlways(get('groupOwnerUserUid')),
      memberRole: strictInteger(get('memberRole'), 'memberRole'),
      isMute: textOfValue(get('isMute')),
      groupRemark: visibleValueText(get('groupRemark')),
      prohibitViewHomepage: integerOrZero(get('prohibitViewHomepage')),
      prohibitAddFriend: integerOrZero(get('prohibitAddFriend')),
      groupMemberList: readMemberMap(get('groupMemberList')),
    });
  }

  /** The 29 keys in their order; unset is null, the two switches 0. */
  toJson(): Record<string, unknown> {
    return {
      ownerUserId: this.ownerUserId ?? null,
      groupId: this.groupId ?? null,
      groupNumber: this.groupNumber ?? null,
      isFancyNumber: this.isFancyNumber ?? null,
      groupType: this.groupType ?? null,
      groupStatus: this.groupStatus ?? null,
      groupName: this.groupName ?? null,
      groupNotice: this.groupNotice ?? null,
      groupIntroduction: this.groupIntroduction ?? null,
      avatar: this.avatar ?? null,
      maxMemberCount: this.maxMemberCount ?? null,
      superGroupLevel: this.superGroupLevel ?? null,
      superGroupStatus: this.superGroupStatus ?? null,
      superGroupExpireTime: this.superGroupExpireTime ?? null,
      fancyNumber: this.fancyNumber ?? null,
      fancyNumberExpireTime: this.fancyNumberExpireTime ?? null,
      groupMemberCount: this.groupMemberCount ?? null,
      allPersonProhibitMsg: this.allPersonProhibitMsg ?? null,
      privacyGroups: this.privacyGroups ?? null,
      groupingVerification: this.groupingVerification ?? null,
      isInGroup: this.isInGroup ?? null,
      allowPrivateChat: this.allowPrivateChat ?? null,
      groupMemberList: this.groupMemberList ?? null,
      groupOwnerUserUid: this.groupOwnerUserUid ?? null,
      memberRole: this.memberRole ?? null,
      isMute: this.isMute ?? null,
      groupRemark: this.groupRemark ?? null,
      prohibitViewHomepage: this.prohibitViewHomepage ?? 0,
      prohibitAddFriend: this.prohibitAddFriend ?? 0,
    };
  }

  /** A stored `groups` row; fields without a column stay unset. A member map that is no object fails the read. */
  static fromRow(row: SqlRow, prefix?: string): GroupModel {
    const r = StoredRow.read(GROUPS_TABLE, row, prefix);
    const members = r.text('group_member_list');
    return new GroupModel({
      ownerUserId: r.requiredText('owner_user_id'),
      groupId: r.requiredText('group_id'),
      groupNumber: r.text('group_number'),
      groupType: r.integer('group_type'),
      groupStatus: r.integer('group_status'),
      groupName: visibleColumn(r.text('group_name')),
      groupNotice: visibleColumn(r.text('group_notice')),
      groupIntroduction: visibleColumn(r.text('group_introduction')),
      avatar: r.text('avatar'),
      maxMemberCount: r.integer('max_member_count'),
      superGroupStatus: r.integer('super_group_status'),
      groupMemberCount: r.integer('group_member_count'),
      allPersonProhibitMsg: r.integer('all_person_prohibit_msg'),
      privacyGroups: r.integer('privacy_groups'),
      groupingVerification: r.integer('grouping_verification'),
      allowPrivateChat: r.integer('allow_private_chat'),
      groupOwnerUserUid: r.text('group_owner_user_uid'),
      memberRole: r.integer('member_role'),
      groupMemberList: members === undefined || members === '' ? undefined : decodeStoredMemberMap(members),
      groupRemark: visibleColumn(r.text('group_remark')),
      prohibitViewHomepage: r.integer('prohibit_view_homepage') ?? 0,
      prohibitAddFriend: r.integer('prohibit_add_friend') ?? 0,
    });
  }

  /** Every column but `id`; owner and group id must be set. The member map is written losslessly. */
  toCompanion(): PartialRow {
    if (this.ownerUserId === undefined || this.groupId === undefined) throw new Error('group owner and group id are required before a write');
    return {
      group_id: this.groupId,
      owner_user_id: this.ownerUserId,
      group_number: this.groupNumber ?? null,
      group_type: this.groupType ?? null,
      group_status: this.groupStatus ?? null,
      group_name: this.groupName ?? null,
      group_notice: this.groupNotice ?? null,
      group_introduction: this.groupIntroduction ?? null,
      avatar: this.avatar ?? null,
      max_member_count: this.maxMemberCount ?? null,
      super_group_status: this.superGroupStatus ?? null,
      group_member_count: this.groupMemberCount ?? null,
      all_person_prohibit_msg: this.allPersonProhibitMsg ?? null,
      privacy_groups: this.privacyGroups ?? null,
      grouping_verification: this.groupingVerification ?? null,
      allow_private_chat: this.allowPrivateChat ?? null,
      group_owner_user_uid: this.groupOwnerUserUid ?? null,
      member_role: this.memberRole ?? null,
      group_member_list: this.groupMemberList === undefined ? null : JsonWriter.stringify(this.groupMemberList),
      group_remark: this.groupRemark ?? null,
      prohibit_view_homepage: this.prohibitViewHomepage ?? 0,
      prohibit_add_friend: this.prohibitAddFriend ?? 0,
    };
  }

  /** The remark when set, else the name, else empty. */
  get displayName(): string {
    const remark = this.groupRemark?.trim() ?? '';
    if (remark !== '') return remark;
    return this.groupName?.trim() ?? '';
  }

  /** A premium number that is set and not switched off (an unset flag counts as active). */
  get hasActiveFancyNumber(): boolean {
    return (this.fancyNumber?.trim() ?? '') !== '' && this.isFancyNumber !== 2;
  }

  /** The active premium number, else the group number; unset when neither. */
  get displayGroupNumber(): string | undefined {
    if (this.hasActiveFancyNumber) return this.fancyNumber!.trim();
    const number = this.groupNumber?.trim() ?? '';
    return number === '' ? undefined : number;
  }
}
