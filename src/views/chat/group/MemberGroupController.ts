import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { IMToast } from '../../../utils/IMToast';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import type { SearchUserEntity } from '../../contact/entity/SearchUserEntity';
import type { SearchUserController } from '../../contact/SearchUserController';
import type { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { ApiGroup } from './ApiGroup';
import type { GroupController } from './GroupController';
import { INVITE_REASON_LIMIT, MAX_ADMINISTRATORS, MEMBER_GROUP_MODES, type MemberGroupMode } from './memberGroupModes';

const OWNER = 2;

/** The server requests of the page; `ApiGroup`'s by default. */
export type MemberGroupApi = Pick<typeof ApiGroup, 'inviteGroup' | 'deleteGroupPerson' | 'setGroupAdmin' | 'muteMember' | 'transferGroup'>;

/** Where the page's messages and navigation go. */
export interface MemberGroupSurface {
  toast(text: string): void;
  /** Closes the top page with an optional result. */
  back(result?: unknown): void;
}

const appSurface: MemberGroupSurface = {
  toast: (text) => void IMToast.showToast(text),
  back: (result) => DesktopColumnRoutes.back(result),
};

/**
 * The member page's state and actions: which candidates it loads for its mode, what is marked,
 * and what the submit of each mode sends. Answers that arrive after the page has closed change
 * nothing on the page (the transfer still refreshes the members).
 */
export class MemberGroupController {
  readonly mode: MemberGroupMode;
  readonly groupId: string;
  /** Set while an invitation or a removal is on its way; the page's veil shows. */
  submitting = false;
  /** False once the page has closed. */
  shown = true;

  constructor(
    readonly args: MemberGroupArguments,
    readonly picker: SearchUserController,
    private readonly _groups: GroupController,
    private readonly _api: MemberGroupApi = ApiGroup,
    private readonly _surface: MemberGroupSurface = appSurface,
  ) {
    const mode = MEMBER_GROUP_MODES[args.useType];
    if (!mode) throw new RangeError(`no member page mode ${String(args.useType)}`);
    this.mode = mode;
    this.groupId = args.gId ?? '';
    picker.useType = args.useType;
    makeAutoObservable<this, '_groups' | '_api' | '_surface'>(this, { args: false, picker: false, mode: false, _groups: false, _api: false, _surface: false });
  }

  /** Starts the candidate load of the mode; the invite mode also reads the group again. */
  load(): Promise<void> {
    const id = this.groupId === '' ? '0' : this.groupId;
    switch (this.mode.candidates) {
      case 'friendsOutside':
        void this._groups.getGroupInfo(this.groupId).catch(() => undefined);
        return this.picker.getInviteFriendList(id);
      case 'members':
        return this.picker.getGroupMemberList(id).catch(() => undefined);
      case 'othersOnly':
        return this.picker.getGroupMemberList(id, { isHaveSelf: false }).catch(() => undefined);
      case 'ordinaryOthers':
        return this.picker.getGroupMemberList(id, { isHaveSelf: false, isHaveAdmin: false }).catch(() => undefined);
    }
  }

  close(): void {
    this.shown = false;
  }

  get marked(): SearchUserEntity[] {
    return this.picker.candidates.filter((candidate) => candidate.check);
  }

  /** The marked rows as the requests and the callers take them, in list order. */
  entries(): CreateGroupEntity[] {
    return this.marked.map((candidate) => new CreateGroupEntity({ nicknameInGroup: candidate.nickname, userId: candidate.id, avatar: candidate.avatar, groupId: this.groupId }));
  }

  /** Whether the page offers mentioning everyone: in the mention mode, to the group's owner. */
  get offersEveryone(): boolean {
    return this.args.useType === 7 && this._groups.currentGroup?.groupId === this.groupId && this._groups.queryGroupMemberInfoEntity().memberRole === OWNER;
  }

  /** A tap on a row (or a search pick) in a marking mode. */
  mark(id: string): void {
    this.picker.setSelectStatus(id, this.mode.multiple);
  }

  /** An invitation needs a reason when the group verifies joins and the user is an ordinary member. */
  get inviteNeedsReason(): boolean {
    const group = this._groups.currentGroup;
    if (!group || group.groupingVerification !== 1) return false;
    return (this._groups.queryGroupMemberInfoEntity().memberRole ?? 0) === 0;
  }

  private get _ownNickname(): string | null {
    return this._groups.queryGroupMemberInfoEntity().nicknameInGroup ?? null;
  }

  /** Sends an invitation; `direct` false waits for the owner's or an administrator's approval. */
  async inviteGroup(list: readonly CreateGroupEntity[], direct: boolean, content = ''): Promise<void> {
    if (content.length > INVITE_REASON_LIMIT) {
      this._surface.toast('邀请理由不要大于20字符');
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    try {
      const response = await this._api.inviteGroup(this.groupId, list, this._ownNickname, { applyReason: content, showLoading: false });
      if (!this.shown || !response.isSuccess) return;
      if (direct) {
        void this._groups.updateGroupMemberList(this.groupId === '' ? '0' : this.groupId).catch(() => undefined);
        this._surface.toast(S.current.contact_invite_group_success);
      } else {
        this._surface.toast(S.current.contact_invite_group_tip);
      }
      this._surface.back();
    } finally {
      runInAction(() => {
        if (this.shown) this.submitting = false;
      });
    }
  }

  /** Removes the members; the rows go, and the members are read again, only when the server agreed. */
  async removeMembers(list: readonly CreateGroupEntity[]): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    let response: BaseResponse | undefined;
    try {
      response = await this._api.deleteGroupPerson(this.groupId, list);
    } finally {
      runInAction(() => (this.submitting = false));
    }
    if (!this.shown || response?.isSuccess !== true) return;
    this._surface.toast(S.current.contact_group_operate_success);
    this.picker.removeGroupMemberList(list);
    void this._groups.updateGroupMemberList(this.groupId).catch(() => undefined);
  }

  /** Appoints administrators while places are free; over the limit nothing is sent. */
  async addAdministrators(list: readonly CreateGroupEntity[]): Promise<void> {
    const free = MAX_ADMINISTRATORS - this._groups.groupManagerList.length;
    if (free < list.length) {
      this._surface.toast(S.current.contact_group_operate_admin_limit(Math.max(0, free)));
      return;
    }
    const members = list.map((entry) => new CreateGroupEntity({ nicknameInGroup: entry.nicknameInGroup, userId: entry.userId }));
    const response = await this._api.setGroupAdmin(this.groupId, '1', members);
    if (!this.shown || !response.isSuccess) return;
    void this._groups.updateGroupMemberList(this.groupId).catch(() => undefined);
    this._surface.toast(S.current.contact_group_operate_success);
    this._surface.back();
  }

  /** Mutes the members for `minutes`; on success the sheet closes, then the page. */
  async muteMembers(list: readonly CreateGroupEntity[], minutes: number, closeSheet: () => void): Promise<void> {
    const response = await this._api.muteMember(1, this.groupId, list, minutes, this._ownNickname);
    if (!this.shown || !response.isSuccess) return;
    this._surface.toast(S.current.contact_group_operate_success);
    void this._groups.updateGroupMemberList(this.groupId).catch(() => undefined);
    closeSheet();
    this._surface.back();
  }

  /**
   * Hands the group to the member. The members are read again even when the page has closed
   * (the user's own role changed); the dialog and the three pages under it close while shown.
   */
  async transferOwnership(first: CreateGroupEntity, dialog: { readonly mounted: boolean; close(): void }): Promise<void> {
    const entry = new CreateGroupEntity({ nicknameInGroup: first.nicknameInGroup ?? '', userId: first.userId, avatar: first.avatar, groupId: this.groupId });
    const response = await this._api.transferGroup(this.groupId, entry);
    if (!response.isSuccess) return;
    void this._groups.updateGroupMemberList(this.groupId).catch(() => undefined);
    if (!this.shown || !dialog.mounted) return;
    this._surface.toast(S.current.contact_group_operate_success);
    dialog.close();
    for (let page = 0; page < 3; page++) this._surface.back();
  }
}
