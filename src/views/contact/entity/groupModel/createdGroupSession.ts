import { isJsonObject, type JsonValue } from '../../../../http/JsonValue';
import { SessionListModel } from '../../../message/SessionListModel';
import { GroupModel } from './GroupModel';
import { textOfValue } from './groupRecordReading';

/** The conversation of a group just created; the group must carry an id. */
export function buildCreatedGroupSession(group: GroupModel): SessionListModel {
  const groupId = group.groupId;
  if (groupId === undefined || groupId === '') throw new Error('a created group needs its group id');
  return new SessionListModel(`g_${groupId}`, 2, '0', {
    groupId,
    avatar: group.avatar,
    name: group.groupName ?? '',
    groupMaxMemberCount: group.maxMemberCount,
    maxSeq: 0,
    readSeq: 0,
  });
}

/** The group of a create-group answer: its "groupId", else "id", a positive decimal; nothing otherwise. */
export function parseCreatedGroup(data: JsonValue | undefined): GroupModel | undefined {
  if (!isJsonObject(data)) return undefined;
  const copy = new Map(data);
  const raw = copy.has('groupId') && copy.get('groupId') !== null ? copy.get('groupId') : copy.get('id');
  const text = textOfValue(raw) ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = BigInt(text);
  if (id <= 0n) return undefined;
  copy.set('groupId', id.toString());
  return GroupModel.fromJson(copy);
}
