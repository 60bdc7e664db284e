import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';

/** Keeps the administrator role away from a member again; type "1" appoints, this page cancels. */
const CANCEL_ADMIN = '2';

/**
 * The administrators page of one group: it shows the group controller's administrator list and
 * takes the role away; an answer that arrives after the page closed changes nothing.
 */
export class SetGroupAdminController {
  private _shown = true;

  constructor(
    readonly groupId: string,
    private readonly _groups: GroupController = ServiceRegistry.find(GroupController),
  ) {}

  get administrators(): readonly GroupMemberModel[] {
    return this._groups.groupManagerList;
  }

  /** Asks the server to cancel the member's role; on success the row goes and the count drops. */
  async removeAdmin(member: GroupMemberModel): Promise<boolean> {
    const entity = new CreateGroupEntity({ nicknameInGroup: member.nicknameInGroup ?? '', userId: member.userId ?? '' });
    const response = await ApiGroup.setGroupAdmin(this.groupId, CANCEL_ADMIN, [entity]);
    if (!this._shown || !response.isSuccess) return false;
    this._groups.removeGroupManagerList(entity.userId);
    void IMToast.showToast(S.current.contact_group_operate_success);
    return true;
  }

  dispose(): void {
    this._shown = false;
  }
}
