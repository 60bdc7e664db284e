import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';

/** How a mute-all change ended: sent and stored, already so on the server, refused or unread, or not started because one runs. */
export type MuteAllOutcome = 'changed' | 'unchanged' | 'failed' | 'busy';

/** Groups whose mute-all request is in flight, across pages: the server's one request toggles, so two would cancel out. */
const inFlight = new Set<string>();

/**
 * Turns a group's mute-all to the asked position. The server's request is a toggle, so a stale
 * local flag would end inverted: the group is read fresh first, nothing is sent when the server
 * already holds the position, and what is stored afterwards is the value read back.
 */
export class GroupMuteAllController {
  constructor(private readonly _groups: GroupController = ServiceRegistry.find(GroupController)) {}

  static isBusy(groupId: string): boolean {
    return inFlight.has(groupId);
  }

  async setAllMute(groupId: string, on: boolean): Promise<MuteAllOutcome> {
    if (inFlight.has(groupId)) return 'busy';
    inFlight.add(groupId);
    try {
      const before = await this._readFlag(groupId);
      if (before === undefined) return 'failed';
      if (before === (on ? 1 : 0)) {
        await this._groups.setAllMute(groupId, before);
        return 'unchanged';
      }
      const response = await ApiGroup.muteAll(groupId);
      if (!response.isSuccess) return 'failed';
      // An unreadable answer after a successful toggle means the flag flipped from what was read.
      const after = (await this._readFlag(groupId)) ?? (before === 1 ? 0 : 1);
      await this._groups.setAllMute(groupId, after);
      return after === (on ? 1 : 0) ? 'changed' : 'failed';
    } finally {
      inFlight.delete(groupId);
    }
  }

  /** The server's mute-all flag (1 on, else 0), or undefined when the group cannot be read (its message shown). */
  private async _readFlag(groupId: string): Promise<number | undefined> {
    const response = await ApiGroup.queryGroupInfo(groupId);
    const data = response.data as JsonValue;
    if (!response.isSuccess || !isJsonObject(data)) {
      // The group read shows no message of its own.
      if (response.msg) void IMToast.showToast(response.msg);
      return undefined;
    }
    return GroupModel.fromJson(data).allPersonProhibitMsg === 1 ? 1 : 0;
  }
}
