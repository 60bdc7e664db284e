import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import type { AppNavigator } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { ConversationController } from '../../message/ConversationController';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import { finishGroupDissolution, runDissolutionCleanup } from './GroupDissolution';

/** The three switches of the management page, by the group field each one sets. */
export type ManageGroupSwitch = 'groupingVerification' | 'prohibitAddFriend' | 'prohibitViewHomepage';

const OWNER = 2;

/**
 * The group management page's state: one busy flag per switch, the position a running request
 * asked for, and the disband. It works on the group controller's current group; answers that come
 * after the page closed are not applied (the disband's clean-up aside).
 */
export class ManageGroupController {
  busy: Record<ManageGroupSwitch, boolean> = { groupingVerification: false, prohibitAddFriend: false, prohibitViewHomepage: false };
  /** The position the running request of a switch asked for. */
  private _asked: Record<ManageGroupSwitch, boolean> = { groupingVerification: false, prohibitAddFriend: false, prohibitViewHomepage: false };
  private _shown = true;

  constructor(
    readonly groupId: string,
    private readonly _groups: GroupController = ServiceRegistry.find(GroupController),
    private readonly _conversations: ConversationController | undefined = ServiceRegistry.tryFind(ConversationController),
  ) {
    makeAutoObservable<this, '_groups' | '_conversations' | '_shown'>(this, { groupId: false, _groups: false, _conversations: false, _shown: false });
  }

  /** The page opened: the group is read fresh, so the switches and the capacity are the server's. */
  start(): void {
    this._shown = true;
    void this._groups.getGroupInfo(this.groupId).catch(() => undefined);
  }

  dispose(): void {
    this._shown = false;
  }

  get isOwner(): boolean {
    return this._groups.queryGroupMemberInfoEntity().memberRole === OWNER;
  }

  /** Whether the group holds the switch on. */
  stored(key: ManageGroupSwitch): boolean {
    return this._groups.currentGroup?.[key] === 1;
  }

  /**
   * What a switch shows: the stored value, except that turning one on shows it on while its
   * request runs. Turning one off therefore shows off only once 0 is stored, and a failed
   * request falls back to the stored value.
   */
  shownOn(key: ManageGroupSwitch): boolean {
    return this.stored(key) || (this.busy[key] && this._asked[key]);
  }

  /** A tap on a switch: asks for the other position than the one shown. */
  toggle(key: ManageGroupSwitch): Promise<void> {
    return this.setSwitch(key, !this.shownOn(key));
  }

  /** One request per switch at a time; success is stored through the group controller. */
  async setSwitch(key: ManageGroupSwitch, on: boolean): Promise<void> {
    if (this.busy[key]) return;
    this.busy[key] = true;
    this._asked[key] = on;
    const value = on ? 1 : 0;
    try {
      const response = await ApiGroup.setGroupSwitch(this.groupId, { [key]: value });
      if (!this._shown || !response.isSuccess) return;
      void IMToast.showToast(S.current.contact_group_operate_success);
      await this._groups.updateGroupInfo(this.groupId, { [key]: value });
    } finally {
      runInAction(() => {
        this.busy[key] = false;
        this._asked[key] = false;
      });
    }
  }

  /**
   * Disbands the group. On success the group and its conversation leave the client even when the
   * page has closed meanwhile; the toast and the closing of the pages only while it is shown.
   */
  async disband(navigator: () => AppNavigator | undefined): Promise<void> {
    const response = await ApiGroup.dissolutionGroup(this.groupId);
    if (!response.isSuccess) return;
    const cleanup = () => this.cleanUpDissolvedGroup();
    if (!this._shown) {
      await runDissolutionCleanup(cleanup);
      return;
    }
    void IMToast.showToast(S.current.contact_group_operate_success);
    await finishGroupDissolution(navigator(), cleanup);
  }

  /** The group leaves the map, the current group and the store; then its conversation and messages. */
  async cleanUpDissolvedGroup(): Promise<void> {
    await this._groups.deleteGroup(this.groupId);
    await this._conversations?.deleteSession(this.groupId);
  }
}
