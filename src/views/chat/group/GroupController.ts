import { makeAutoObservable } from 'mobx';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../my/UserInfoController';

/** A member of the current group as the members list gives it. */
export interface GroupMemberEntry {
  nicknameInGroup?: string;
  avatar?: string;
}

/** The group shown in an open group chat. */
export interface CurrentGroup {
  id: string;
  /** Member user id to member record; absent until the members were loaded. */
  groupMemberList?: Map<string, GroupMemberEntry>;
}

/** The group controller; the foundation reads its current group. */
export class GroupController {
  currentGroup: CurrentGroup | undefined = undefined;
  /** The groups known to the user, by group id. */
  groups = new Map<string, GroupModel>();
  /** The user whose group list was last synced from the server. */
  syncedGroupListUserId: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** True only when the group list has been synced for the user signed in now. */
  get hasSyncedCurrentUserGroupList(): boolean {
    const current = (ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '').trim();
    return current !== '' && current === this.syncedGroupListUserId;
  }

  /** The cached group, or an empty record when it is not known. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    return this.groups.get(groupId) ?? new GroupModel();
  }

  /** Reloads the user's groups; completes at once until the group API exists. */
  async updateGroupList(): Promise<void> {}
}
