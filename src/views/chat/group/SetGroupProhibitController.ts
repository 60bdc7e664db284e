import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { IMToast } from '../../../utils/IMToast';
import { OtherUtils } from '../../../utils/OtherUtils';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';

const LIFT = 0;

/**
 * The mute page of one group: mute-all and the muted members of the group controller's
 * current group. Answers that arrive after the page closed store what the server now holds
 * but show nothing.
 */
export class SetGroupProhibitController {
  /** A mute-all change is in flight; further taps send nothing until it is answered. */
  muteAllBusy = false;
  /** The position a tap asked for while it is in flight, shown instead of the stored one when it is on. */
  private _askedOn = false;
  private _shown = true;

  constructor(
    readonly groupId: string,
    private readonly _groups: GroupController = ServiceRegistry.find(GroupController),
  ) {
    makeAutoObservable<this, '_groups' | '_shown'>(this, { _groups: false, _shown: false, groupId: false });
  }

  /** Loads the members afresh, so that the muted list is the server's. */
  start(): void {
    void this._groups.updateGroupMemberList(this.groupId).catch((error: unknown) => DebugLog.write(`[SetGroupProhibit] member load failed: ${String(error)}`));
  }

  get mutedMembers(): readonly GroupMemberModel[] {
    return this._groups.groupProhibitMemberList;
  }

  /** The stored mute-all flag of this group. */
  get allMuted(): boolean {
    return this._group()?.allPersonProhibitMsg === 1;
  }

  /** What the switch shows: on at once when turned on, off only once stored. */
  get switchOn(): boolean {
    return this.allMuted || this._askedOn;
  }

  /**
   * Mute-all is one request that flips the server's flag, so a stale local flag would flip it
   * the wrong way: the group is read first, nothing is sent when the server already holds the
   * asked position, and after a success the value read again is what gets stored.
   */
  async setPersonProhibitMsg(on: boolean): Promise<void> {
    if (this.muteAllBusy) return;
    this.muteAllBusy = true;
    this._askedOn = on;
    try {
      const asked = on ? 1 : 0;
      const fresh = await this._groups.getGroupInfo(this.groupId);
      if (!fresh) return;
      if ((fresh.allPersonProhibitMsg === 1 ? 1 : 0) !== asked) {
        const response = await ApiGroup.muteAll(this.groupId);
        if (!response.isSuccess) return;
        const read = await this._groups.getGroupInfo(this.groupId);
        // Without a fresh read the server's flag is known to have flipped to the asked one.
        if (!read) await this._groups.setAllMute(this.groupId, asked);
      }
      this._groups.checkIsMute();
      if (this._shown) void IMToast.showToast(S.current.contact_group_operate_success);
    } finally {
      runInAction(() => {
        this.muteAllBusy = false;
        this._askedOn = false;
      });
    }
  }

  /** Lifts one member's mute without asking; the row goes on success, also after the page closed. */
  async prohibitMsg(member: GroupMemberModel): Promise<boolean> {
    const entity = new CreateGroupEntity({ nicknameInGroup: member.nicknameInGroup ?? '', userId: member.userId ?? '' });
    const response = await ApiGroup.muteMember(LIFT, this.groupId, [entity], 0, this._ownNickname());
    if (!response.isSuccess) return false;
    this._groups.removeGroupProhibitMemberList(entity.userId);
    if (this._shown) void IMToast.showToast(S.current.contact_group_operate_success);
    return true;
  }

  /** "约…后解除禁言" from the clock now; an end that cannot be read shows nothing. */
  remainingText(member: GroupMemberModel): string {
    try {
      return S.current.group_member_mute_time_compute(OtherUtils.getMuteTime(member.muteEndTime ?? ''));
    } catch {
      return '';
    }
  }

  dispose(): void {
    this._shown = false;
  }

  private _group() {
    const current = this._groups.currentGroup;
    return current?.groupId === this.groupId ? current : this._groups.groupMap.get(this.groupId);
  }

  private _ownNickname(): string | undefined {
    return this._groups.queryGroupMemberInfoEntity().nicknameInGroup;
  }
}
