/*
 * Applies one group operation to the group controller, the conversation list and the chat
 * controller. processMT47 decodes the JSON, works out how the user is affected before anything
 * changes, then branches on the operation code. Branches that return end the work there; the
 * others go on to update the conversation and, except for code 15, write a tip. Group changes run
 * in the background, while the conversation record and then the tip are awaited in that order. A
 * controller that is absent has its steps skipped.
 */
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { Clock } from '../../utils/Clock';
import { eventBus } from '../../utils/eventBus';
import { GroupOperationEntity } from '../../views/chat/entity/GroupOperationEntity';
import { RevokeMsgEntity } from '../../views/chat/entity/RevokeMsgEntity';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { SessionListModel } from '../../views/message/SessionListModel';
import { CloseGroupInfoEvent } from '../ImBusEvents';
import { imControllers, type ImGroupChanges } from '../ImEventControllers';
import { currentUserId } from './chatMessageEvents';

const GROUP = 2;
const TIP = 90;

/** A controller update that the run does not wait for; its failure does not stop the run. */
function background(work: Promise<unknown> | undefined): void {
  // The catch keeps a rejected update from surfacing as an unhandled rejection.
  void work?.catch(() => undefined);
}

/**
 * A group operation (kind 47): applied to the group, the list and the open chat, and for most
 * codes written as a tip whose content is the operation's JSON exactly as received.
 */
export async function processMT47(fp: string | null, dataContent: string | null, seq: number | null): Promise<void> {
  if (dataContent === null) throw new TypeError('group operation is null');
  const operation = GroupOperationEntity.fromJson(BoundedJsonDecoder.decodeObject(dataContent));
  const controllers = imControllers();
  const groups = controllers.groups();
  const conversations = controllers.conversations();
  const groupId = operation.groupId;
  const code = operation.type;
  const user = currentUserId();
  // An empty user id never counts as a target, even if a member entry has an empty id too.
  const userIsTarget = user !== '' && (operation.targetMembers ?? []).some((member) => member.userId === user);
  // Read before any deletion, since afterwards the group controller may no longer hold the group.
  const isCurrentGroup = groups?.currentGroup?.groupId === groupId;
  // Only code 4 may bring a deleted conversation back: when the group is not in the map, or when
  // the user is a target. If the group is held and only others are named, this is false.
  const reactivate = code === 4 && ((groupId.trim() !== '' && groups?.groupMap.has(groupId.trim()) !== true) || userIsTarget);
  // Started here but awaited at the end, so the request does not delay the tip. A failure becomes
  // undefined and cannot reject the run.
  const fetch = code === 0 || code === 4 ? groups?.getGroupInfo(groupId).catch(() => undefined) : undefined;

  // The value of code 16 is itself JSON describing a recall. It goes to the chat controller and
  // leaves no tip.
  if (code === 16) {
    const recall = RevokeMsgEntity.fromJson(BoundedJsonDecoder.decode(operation.value ?? ''));
    background(controllers.chat()?.recallMessage(recall.clientMsgId ?? '', JSON.stringify(recall.toJson()), recall.conversationId, recall.seq));
    return;
  }
  const update = (changes: ImGroupChanges, redraw: boolean) => {
    background(groups?.updateGroupInfo(groupId, changes));
    if (redraw) conversations?.refreshs();
  };
  // Codes without a case, such as 0, 4, 15 and 17, go straight to the conversation record.
  switch (code) {
    case 1:
      update({ groupName: operation.value }, false);
      // The conversation keeps its own copy of the name, so it is changed along with the group's.
      background(conversations?.updateSessionSpecify(groupId, GROUP, { name: operation.value }));
      conversations?.refreshs();
      break;
    case 3:
      update({ groupNotice: operation.value }, false);
      break;
    case 2:
      update({ avatar: operation.value }, true);
      return;
    case 6:
      // When only others were removed, the group stays and a tip is written.
      if (!userIsTarget) break;
      await removeGroupAndConversation(groupId, isCurrentGroup, 1);
      return;
    case 5:
      if (operation.oprUserUid !== undefined && operation.oprUserUid === user) return;
      groups?.removeGroupMember(groupId, operation.oprUserUid ?? '');
      break;
    case 11:
      await removeGroupAndConversation(groupId, isCurrentGroup, 2);
      return;
    case 9:
    case 10:
      background(groups?.setAllMute(groupId, code === 9 ? 1 : 0));
      break;
    case 7:
    case 8:
    case 12:
    case 13:
    case 14:
      // Other groups, and operations that do not name the user, still get their tip but no member
      // list update.
      if (isCurrentGroup && userIsTarget) background(groups?.updateGroupMemberList(groupId));
      break;
    case 18:
    case 19:
      update({ groupStatus: code === 18 ? 1 : 0 }, true);
      break;
    case 20:
    case 21:
      update({ superGroupStatus: code === 20 ? 2 : 1 }, true);
      break;
  }
  // One timestamp serves the record and the tip, so the conversation's last message time equals
  // the tip's.
  const now = Math.floor(Clock.now());
  const record = new SessionListModel(`g_${groupId}`, GROUP, '', {
    lastMessage: dataContent,
    lastMsgTime: now,
    lastMsgType: TIP,
    maxSeq: seq ?? undefined,
    groupId: groupId === '' ? '0' : groupId,
    senderName: '',
    applyGroup: code === 15 ? 1 : undefined,
  });
  await conversations?.addSession(record, { reactivateDeletedConversation: reactivate });
  if (code === 15) return;
  // The frame's fp becomes the tip's clientMsgId, and a null seq or fp is passed as undefined.
  const tip = new ChatRecordMessage(dataContent, TIP, `g_${groupId}`, now, { conversationType: GROUP, groupId, seq: seq ?? undefined, clientMsgId: fp ?? undefined });
  await controllers.chat()?._addMessageAndWait(tip, `g_${groupId}`);
  await fetch;
}

/** The user left the group or it was disbanded: group and conversation go, then an open information screen closes. */
async function removeGroupAndConversation(groupId: string, wasCurrent: boolean, type: 1 | 2): Promise<void> {
  const controllers = imControllers();
  // Both deletions are awaited, so if either fails the close event is not fired.
  await controllers.groups()?.deleteGroup(groupId);
  await controllers.conversations()?.deleteSession(groupId);
  if (wasCurrent) eventBus.fire(new CloseGroupInfoEvent(groupId, type));
}
