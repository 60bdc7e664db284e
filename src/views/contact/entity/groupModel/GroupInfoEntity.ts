/*
 * Turns a decoded group object into a flat record and writes it back under a partly different set
 * of keys. Reading first checks some keys that are not kept, then fills a fresh instance field by
 * field, using either strict readers, which reject a wrong kind, or text readers. Fields read
 * strictly may stay undefined and are written as null; the others hold text from the start.
 */
import type { JsonObject } from '../../../../http/JsonValue';
import { strictBoolean, strictInteger, strictText, textAlways, textOfValue } from './groupRecordReading';

/** A group summary of the public-post people pages and the group-chat square's sort dialog. */
export class GroupInfoEntity {
  /**
   * The word "null" as text, not the value. Fields with this default are typed as plain strings,
   * so toJson writes them without a null fallback.
   */
  allPersonProhibitMsg = 'null';
  /**
   * Optional fields like this one stay undefined when unset, and toJson turns that into null.
   */
  beautifulAccount?: boolean;
  createTime?: string;
  createUserName?: string;
  groupId = 'null';
  groupMemberCount = 'null';
  groupNotice?: string;
  groupName?: string;
  ownerName?: string;
  groupOwnerUserUid = 'null';
  groupStatus = 'null';
  groupNumber = 'null';
  groupingVerification = 'null';
  imIsInGroup?: string;
  maxMemberCount = 'null';
  /**
   * The one text field that starts as "0"; fromJson repeats that default when the key yields no
   * text.
   */
  privacyGroups = '0';
  voiceMode?: string;
  worldChat?: boolean;
  nicknameInGroup?: string;
  noticeUpdateTime?: string;
  noticeUpdateUid?: string;
  noticeUpdateName?: string;
  groupIntroduction?: string;
  avatarUpdateTime?: string;

  /** Read by the summary's rules; a value of the wrong kind under a strict rule, kept or only checked, fails the read. */
  static fromJson(json: JsonObject): GroupInfoEntity {
    // A missing key gives undefined here, and each reader decides what becomes of it.
    const get = (key: string) => json.get(key);
    // The results are dropped on purpose of the check alone: these three keys and the two below
    // reach neither the record nor toJson, yet a wrong kind in one of them still stops the read.
    for (const key of ['groupType', 'createUserUid', 'allowPrivateChat']) strictInteger(get(key), key);
    for (const key of ['avatar', 'locationStr']) strictText(get(key), key);
    // Object.assign copies undefined values too, so the class defaults do not survive for a key
    // listed here. That is why privacyGroups needs its own "0" fallback in this object.
    return Object.assign(new GroupInfoEntity(), {
      allPersonProhibitMsg: textAlways(get('allPersonProhibitMsg')),
      beautifulAccount: strictBoolean(get('beautifulAccount'), 'beautifulAccount'),
      createTime: strictText(get('create_time'), 'create_time'),
      createUserName: strictText(get('create_user_name'), 'create_user_name'),
      groupId: textAlways(get('groupId')),
      groupMemberCount: textAlways(get('groupMemberCount')),
      groupNotice: strictText(get('groupNotice'), 'groupNotice'),
      groupName: strictText(get('groupName'), 'groupName'),
      ownerName: strictText(get('g_owner_name'), 'g_owner_name'),
      groupOwnerUserUid: textAlways(get('groupOwnerUserUid')),
      groupStatus: textAlways(get('groupStatus')),
      groupNumber: textAlways(get('groupNumber')),
      groupingVerification: textAlways(get('groupingVerification')),
      imIsInGroup: strictText(get('imIsInGroup'), 'imIsInGroup'),
      maxMemberCount: textAlways(get('maxMemberCount')),
      privacyGroups: textOfValue(get('privacyGroups')) ?? '0',
      voiceMode: strictText(get('voiceMode'), 'voiceMode'),
      worldChat: strictBoolean(get('worldChat'), 'worldChat'),
      nicknameInGroup: strictText(get('nickname_ingroup'), 'nickname_ingroup'),
      noticeUpdateTime: strictText(get('g_notice_updatetime'), 'g_notice_updatetime'),
      noticeUpdateUid: strictText(get('g_notice_updateuid'), 'g_notice_updateuid'),
      noticeUpdateName: strictText(get('g_notice_updatename'), 'g_notice_updatename'),
      groupIntroduction: strictText(get('groupIntroduction'), 'groupIntroduction'),
      avatarUpdateTime: strictText(get('avatarUpdateTime'), 'avatarUpdateTime'),
    });
  }

  /** The 24 written keys in their order; several differ from the read keys. */
  toJson(): Record<string, unknown> {
    // The output is not input for fromJson: the group id is read from groupId but written as g_id,
    // the notice goes from groupNotice to g_notice, and the introduction from groupIntroduction to
    // desc. Others, such as create_time and g_owner_name, keep their key both ways. Renaming a key
    // on one side therefore must not be copied blindly to the other.
    return {
      allPersonProhibitMsg: this.allPersonProhibitMsg,
      beautifulAccount: this.beautifulAccount ?? null,
      create_time: this.createTime ?? null,
      create_user_name: this.createUserName ?? null,
      g_id: this.groupId,
      g_member_count: this.groupMemberCount,
      g_name: this.groupName ?? null,
      g_owner_name: this.ownerName ?? null,
      g_owner_user_uid: this.groupOwnerUserUid,
      g_status: this.groupStatus,
      groupNumber: this.groupNumber,
      groupingVerification: this.groupingVerification,
      imIsInGroup: this.imIsInGroup ?? null,
      max_member_count: this.maxMemberCount,
      privacyGroups: this.privacyGroups,
      voiceMode: this.voiceMode ?? null,
      worldChat: this.worldChat ?? null,
      g_notice_updatetime: this.noticeUpdateTime ?? null,
      g_notice_updateuid: this.noticeUpdateUid ?? null,
      g_notice_updatename: this.noticeUpdateName ?? null,
      desc: this.groupIntroduction ?? null,
      g_notice: this.groupNotice ?? null,
      nickname_ingroup: this.nicknameInGroup ?? null,
      avatarUpdateTime: this.avatarUpdateTime ?? null,
    };
  }
}
