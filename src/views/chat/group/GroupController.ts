import { makeAutoObservable } from 'mobx';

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

  constructor() {
    makeAutoObservable(this);
  }

  /** Reloads the user's groups; completes at once until the group API exists. */
  async updateGroupList(): Promise<void> {}
}
