import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { JsonValue } from '../../../../http/JsonValue';
import { JsonWriter } from '../../../../http/JsonWriter';
import { GROUPS_TABLE } from '../../../../im/db/models/DatabaseSchema';
import { StoredRow, type PartialRow } from '../../../../im/db/models/TableRow';
import type { SqlRow } from '../../../../platform/SqlDatabase';
import { FormatException } from '../../../../utils/FormatException';
import { UnicodeTextSafety } from '../../../../utils/UnicodeTextSafety';

/** Member user id to that member's JSON object as the member list answered it. */
export type GroupMemberMap = Map<string, JsonValue>;

/**
 * Budgets for a stored member map, sized for the largest group (5,000 members of a few
 * hundred bytes each); the decoder's defaults would refuse such a group.
 */
const MEMBER_MAP_BUDGETS = {
  maximumBytes: 16 * 1024 * 1024,
  maximumNestingDepth: 16,
  maximumNodeCount: 400_000,
  maximumItemsPerCollection: 10_000,
};

/** Trimmed, made display-safe, trimmed again; empty or "null" is absent. */
function visibleText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const cleaned = UnicodeTextSafety.sanitizeUserVisibleText(text.trim()).trim();
  return cleaned === '' || cleaned === 'null' ? undefined : cleaned;
}

function decodeMemberMap(text: string): GroupMemberMap {
  let decoded: JsonValue;
  try {
    decoded = BoundedJsonDecoder.decode(text, MEMBER_MAP_BUDGETS);
  } catch (error) {
    throw new FormatException('invalid stored groups row: group_member_list', error instanceof Error ? error.message : undefined);
  }
  if (!(decoded instanceof Map)) throw new FormatException('invalid stored groups row: group_member_list');
  return new Map(decoded);
}

/** One group as the server, the groups table and the group screens see it. Unset fields are absent. */
export class GroupModel {
  /** The account the cached row belongs to; the store sets it on every write. */
  ownerUserId?: string;
  groupId?: string;
  groupNumber?: string;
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
  superGroupStatus?: number;
  superGroupExpireTime?: string;
  fancyNumber?: string;
  fancyNumberExpireTime?: string;
  groupMemberCount?: number;
  /** 1 when all ordinary members are muted. */
  allPersonProhibitMsg?: number;
  privacyGroups?: number;
  groupingVerification?: number;
  isInGroup?: number;
  allowPrivateChat?: number;
  groupOwnerUserUid?: string;
  /** 0 member, 1 administrator, 2 owner. */
  memberRole?: number;
  isMute?: string;
  groupRemark?: string;
  prohibitViewHomepage?: number;
  prohibitAddFriend?: number;
  groupMemberList?: GroupMemberMap;

  /** A record with every field unset, or with the given ones. */
  constructor(fields: Partial<GroupModel> = {}) {
    Object.assign(this, fields);
  }

  /** One group of the server's group list; fields of the wrong kind stay unset. */
  static fromJson(json: ReadonlyMap<string, JsonValue>): GroupModel {
    const text = (key: string) => {
      const value = json.get(key);
      return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
    };
    const integer = (key: string) => {
      const value = json.get(key);
      const parsed = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
      return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : undefined;
    };
    return new GroupModel({
      groupId: text('groupId'),
      groupNumber: text('groupNumber'),
      groupType: integer('groupType'),
      groupStatus: integer('groupStatus'),
      groupName: visibleText(text('groupName')),
      groupNotice: visibleText(text('groupNotice')),
      groupIntroduction: visibleText(text('groupIntroduction')),
      avatar: text('avatar'),
      maxMemberCount: integer('maxMemberCount'),
      superGroupStatus: integer('superGroupStatus'),
      groupMemberCount: integer('groupMemberCount'),
      allPersonProhibitMsg: integer('allPersonProhibitMsg'),
      groupOwnerUserUid: text('groupOwnerUserUid'),
      memberRole: integer('memberRole'),
      isMute: text('isMute'),
      groupRemark: visibleText(text('groupRemark')),
      prohibitViewHomepage: integer('prohibitViewHomepage'),
      prohibitAddFriend: integer('prohibitAddFriend'),
    });
  }

  /** A stored `groups` row; fields without a column stay unset. */
  static fromRow(row: SqlRow, prefix?: string): GroupModel {
    const r = StoredRow.read(GROUPS_TABLE, row, prefix);
    const members = r.text('group_member_list');
    return new GroupModel({
      ownerUserId: r.requiredText('owner_user_id'),
      groupId: r.requiredText('group_id'),
      groupNumber: r.text('group_number'),
      groupType: r.integer('group_type'),
      groupStatus: r.integer('group_status'),
      groupName: visibleText(r.text('group_name')),
      groupNotice: visibleText(r.text('group_notice')),
      groupIntroduction: visibleText(r.text('group_introduction')),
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
      groupMemberList: members === undefined ? undefined : decodeMemberMap(members),
      groupRemark: visibleText(r.text('group_remark')),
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
}
