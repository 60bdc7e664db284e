import { GroupCallMember } from '../../calls/GroupCallMember';
import { intLenient, objectOf, readBoolOnly, readListOnly, readText, readTextOnly } from './payloadReading';

/**
 * A call: the invitation, refusal and end signals carry it, and the call record message
 * (content type 13) is the invitation with its end reason and duration set.
 */
export class CallEntity {
  /** 1 voice, 2 video; group calls are always voice. */
  mode?: number;
  fromUserId?: string;
  fromUserName?: string;
  fromAvatar?: string;
  fromVipType?: number;
  fromIsFancyNumber?: number;
  toUserId?: string;
  toUserName?: string;
  toAvatar?: string;
  toVipType?: number;
  toIsFancyNumber?: number;
  gid?: string;
  /** The media room's name: a fresh time-based UUID made by the caller. */
  chanId?: string;
  /** End reason: 1 cancelled, 2 refused, 3 busy, 4 took place. */
  type?: number;
  time?: string;
  isGroup?: boolean;
  maxDurationSeconds?: number;
  limitMessage?: string;
  members?: GroupCallMember[];

  static fromJson(value: unknown): CallEntity {
    const json = objectOf(value, 'call record');
    const call = new CallEntity();
    call.mode = intLenient(json.get('mode'));
    call.fromUserId = readTextOnly(json, 'fromUserId');
    call.fromUserName = readTextOnly(json, 'fromUserName');
    call.fromAvatar = readTextOnly(json, 'fromAvatar');
    call.fromVipType = intLenient(json.get('fromVipType') ?? json.get('fromVipLevel'));
    call.fromIsFancyNumber = intLenient(json.get('fromIsFancyNumber'));
    call.toUserId = readTextOnly(json, 'toUserId');
    call.toUserName = readTextOnly(json, 'toUserName');
    call.toAvatar = readTextOnly(json, 'toAvatar');
    call.toVipType = intLenient(json.get('toVipType') ?? json.get('toVipLevel'));
    call.toIsFancyNumber = intLenient(json.get('toIsFancyNumber'));
    call.gid = readTextOnly(json, 'gid');
    call.chanId = readTextOnly(json, 'chanId');
    call.type = intLenient(json.get('type'));
    call.time = readTextOnly(json, 'time');
    call.isGroup = readBoolOnly(json, 'isGroup');
    call.maxDurationSeconds = intLenient(json.get('maxDurationSeconds'));
    call.limitMessage = readText(json, 'limitMessage');
    call.members = readListOnly(json, 'members')?.map((member) => GroupCallMember.fromJson(member));
    return call;
  }

  /** Every key, null for an empty field; the old "...VipLevel" keys are never written. */
  toJson(): Record<string, unknown> {
    return {
      mode: this.mode ?? null,
      fromUserId: this.fromUserId ?? null,
      fromUserName: this.fromUserName ?? null,
      toUserId: this.toUserId ?? null,
      toUserName: this.toUserName ?? null,
      gid: this.gid ?? null,
      chanId: this.chanId ?? null,
      type: this.type ?? null,
      time: this.time ?? null,
      fromAvatar: this.fromAvatar ?? null,
      toAvatar: this.toAvatar ?? null,
      fromVipType: this.fromVipType ?? null,
      fromIsFancyNumber: this.fromIsFancyNumber ?? null,
      toVipType: this.toVipType ?? null,
      toIsFancyNumber: this.toIsFancyNumber ?? null,
      isGroup: this.isGroup ?? null,
      maxDurationSeconds: this.maxDurationSeconds ?? null,
      limitMessage: this.limitMessage ?? null,
      members: this.members?.map((member) => member.toJson()) ?? null,
    };
  }
}
