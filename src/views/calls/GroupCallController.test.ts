/*
 * Runs the group call controller against a fixture with a test server, member sockets and a media
 * hub: starting a call, who counts as present, ending, and inviting more members. Each test gets a
 * fresh fixture in `f`. Calls are placed or answered with `initCall`, members enter through
 * `f.joins`, and `f.until` waits for what arrives asynchronously. The outcome is read from the
 * controller's participants, the frames sent, the toasts and the hub's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { CallActiveFlag } from './CallActiveFlag';
import { CallRingtonePlayer } from './CallRingtonePlayer';
import { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { GroupCallController } from './GroupCallController';
import { GroupCallMemberState } from './GroupCallMemberState';
import { makeGroupCallFixture, type GroupCallFixture } from './groupCallFixture.testkit';
import { recordOf } from './videoChatFixture.testkit';
import { ONE_TO_ONE_CAPTURE } from './oneToOneRoomOptions';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import type { FakeMediaRoom } from '../../platform/node/FakeMediaHub';

let f: GroupCallFixture;

beforeEach(async () => {
  f = await makeGroupCallFixture();
});
afterEach(async () => {
  // One test fakes the interval functions. The real ones come back before the fixture is disposed,
  // so that neither the teardown nor the next test runs on fake ones.
  vi.useRealTimers();
  await f.dispose();
});

/**
 * The strings keep the order of the participants, so comparing them checks the order of the list
 * as well as each state.
 */
const states = (controller: GroupCallController) => controller.participants.map((participant) => `${participant.userName}:${participant.state}`);
/**
 * The record travels as JSON text in `dataContent`; it is parsed here so that a test can see which
 * members each invitation named.
 */
const invitations = () => f.frames(17).map((frame) => ({ to: frame.to, call: JSON.parse(String(frame.dataContent)) as { members: { userId: string }[] } }));
const groupRecords = () => f.frames(44).map(recordOf).filter((record) => record.ty === 13).map((record) => record.call);

/** The user calls both members; resolves once both invitations left. */
async function placeGroupCall() {
  const call = f.groupCall();
  const controller = f.controller();
  controller.initCall(call, true);
  // Invitations leave only after the join, so two of them also show that the caller is in the
  // room.
  await f.until(() => f.frames(17).length === 2);
  return { call, controller };
}

describe('starting a group call', () => {
  it('lists the caller connected and the others waiting, joins, then invites each member with the whole record', async () => {
    const call = f.groupCall();
    const controller = f.controller();
    controller.initCall(call, true);
    // Read straight after `initCall`, with nothing awaited between: the list and the active flag
    // are there before the join has got anywhere.
    expect(states(controller)).toEqual(['测试用户:connected', '小明:waiting', '小红:waiting']);
    expect(CallActiveFlag.isActive).toBe(true);
    await f.until(() => f.frames(17).length === 2);
    expect(controller.isJoined).toBe(true);
    const joined = f.hub.callLog.indexOf(`${f.userId}: joined ${call.chanId}`);
    expect(joined).toBeGreaterThanOrEqual(0);
    expect(invitations().map((invite) => invite.to)).toEqual(f.members.map((member) => member.id));
    // Both invitations name all three people, the caller first, and not just the one invited, so
    // that each member can list everybody.
    for (const invite of invitations()) expect(invite.call.members.map((member) => member.userId)).toEqual([f.userId, ...f.members.map((member) => member.id)]);
  });

  it('rings with the microphone off until another member is seen, then follows the button', async () => {
    const { call, controller } = await placeGroupCall();
    expect(CallRingtonePlayer.instance.isRinging).toBe(true);
    expect(f.hub.callLog).not.toContain(`${f.userId}: microphone on`);
    await f.joins(f.members[0], call);
    // The caller is participant 0, so index 1 is the first member, 小明.
    await f.until(() => controller.participants[1]!.state === GroupCallMemberState.connected);
    await f.until(() => f.hub.callLog.includes(`${f.userId}: microphone on`));
    expect(CallRingtonePlayer.instance.isRinging).toBe(false);
    expect(states(controller)).toEqual(['测试用户:connected', '小明:connected', '小红:waiting']);
  });

  it('sends no invitation when the join fails, tells the user and keeps the call until the hang-up', async () => {
    // Makes the live service answer this user with a failure, so the join breaks off before any
    // invitation is due.
    await fetch(`${f.fx.handle.apiRoot}testing/live/controls`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ failUser: { userId: f.userId, code: 500, msg: '通话服务繁忙' } }),
    });
    const controller = f.controller();
    controller.initCall(f.groupCall(), true);
    await f.until(() => f.toasts.includes(S.current.chat_video_connect_failed));
    expect(f.frames(17)).toEqual([]);
    expect(controller.isJoined).toBe(false);
    // A failed join alone does not end the call. The entity stays until `hangUp`, which then
    // writes a record of type 1 with an empty time, as for a call never joined.
    expect(controller.callEntity).toBeDefined();
    await controller.hangUp();
    await f.until(() => groupRecords().length === 1);
    expect(groupRecords()[0]).toMatchObject({ type: 1, time: '' });
  });
});

/** The first member calls the user, in the room with the camera on; the user answers. */
async function answerCallWithCallerCamera() {
  // The member is the caller here, so 小明 stands first in the list and the signed-in user second.
  const call = f.groupCall(f.members[0]);
  await f.invitesUser(f.members[0], call);
  const callerRoom = await f.joins(f.members[0], call);
  await callerRoom.localParticipant.setCameraEnabled(true, ONE_TO_ONE_CAPTURE);
  const controller = f.controller();
  // Returns without waiting for the join, so a test can still see the user as waiting.
  controller.initCall(call, false);
  return { callerRoom, controller };
}

describe('who is in the call', () => {
  it('a member seen by a track or the sync after the join turns connected', async () => {
    const { controller } = await answerCallWithCallerCamera();
    expect(states(controller)).toEqual(['小明:connected', '测试用户:waiting', '小红:waiting']);
    await f.until(() => controller.participants[1]!.state === GroupCallMemberState.connected);
    await f.until(() => controller.participants[0]!.hasVideo);
    // A remote track shows that the tile holds the caller's picture and not the user's own.
    expect(controller.participants[0]!.videoTrack?.isRemote).toBe(true);
    expect(f.hub.callLog).toContain(`${f.userId}: microphone on`);
  });

  it("asks the owner of a picture that arrives whether its camera is on, and answers the others' asking with its own camera", async () => {
    const { callerRoom, controller } = await answerCallWithCallerCamera();
    await f.until(() => controller.participants[0]!.hasVideo);
    await f.until(() => f.hub.callLog.includes(`${f.userId}: data cameraStateRequest`));
    // The picture's owner answers that its camera is off: its tile shows the person again.
    await callerRoom.localParticipant.publishData(new TextEncoder().encode('closeCamera'));
    // Only the data message has changed anything: the caller's track is still published, yet the
    // tile drops the picture.
    await f.until(() => !controller.participants[0]!.hasVideo);
    await callerRoom.localParticipant.publishData(new TextEncoder().encode('cameraStateRequest'));
    // The user has not turned a camera on in this test, so the answer to the request is
    // `closeCamera`.
    await f.until(() => f.hub.callLog.includes(`${f.userId}: data closeCamera`));
  });

  it('one who leaves and comes back stays disconnected and keeps nobody in the call', async () => {
    const { call, controller } = await placeGroupCall();
    const first = await f.joins(f.members[0], call);
    await f.joins(f.members[1], call);
    await f.until(() => states(controller).every((state) => state.endsWith(':connected')));
    await first.disconnect();
    await f.until(() => controller.participants[1]!.state === GroupCallMemberState.disconnected);
    // The same identity enters through a new room object. Its video is shown again, but
    // `disconnected` is final for the state, as the checks below hold.
    const back = await f.joins(f.members[0], call);
    await back.localParticipant.setCameraEnabled(true, ONE_TO_ONE_CAPTURE);
    await f.until(() => controller.participants[1]!.hasVideo);
    expect(controller.participants[1]!.state).toBe(GroupCallMemberState.disconnected);
    expect(controller.callEntity).toBeDefined();
    // The first `find` hit is the second member's room, since that member joined just once.
    const second = f.hub.rooms.find((room) => room.localParticipant.identity === f.members[1].id)!;
    await second.disconnect();
    // 小明 is back in the room but no longer counts, so when 小红 leaves there is no connected member
    // besides the user, and the call ends.
    await f.until(() => f.toasts.includes('对方已挂断'));
    await f.until(() => ServiceRegistry.tryFind(GroupCallController) === undefined);
  });

  it('with one member still waiting, the last other connected member leaving ends the call', async () => {
    const { call, controller } = await placeGroupCall();
    const first = await f.joins(f.members[0], call);
    await f.until(() => controller.participants[1]!.state === GroupCallMemberState.connected);
    await first.disconnect();
    // The states go from connected, connected, waiting to connected, disconnected, waiting. The
    // one still waiting does not hold the call open.
    await f.until(() => f.toasts.includes('对方已挂断'));
    await f.until(() => controller.room === undefined);
    expect(CallActiveFlag.isActive).toBe(false);
  });

  it('a caller alone in the room is not ended, and strangers and bad data change nothing', async () => {
    const { controller } = await placeGroupCall();
    // The toast of the test before may still be on screen.
    f.toasts.length = 0;
    // Carries a member's name under an identity that is not in the call, so matching by name would
    // show up as a changed state.
    const stranger = { identity: '4242', name: '小明', joinedAt: 0, videoTrackPublications: [] };
    controller._onRoomEvent({ type: 'participantDisconnected', participant: stranger });
    controller._onRoomEvent({ type: 'participantConnected', participant: stranger });
    // The bytes begin like a real message with an "o", but 0xff can never occur in UTF-8. The
    // sender is a true member, so the payload alone must be what gets it ignored.
    controller._onRoomEvent({ type: 'dataReceived', data: new Uint8Array([0x6f, 0xff, 0xfe]), participant: { ...stranger, identity: f.members[0].id } });
    // The reverse case: a valid message whose sender is not in the call.
    controller._onRoomEvent({ type: 'dataReceived', data: new TextEncoder().encode('openCamera'), participant: stranger });
    expect(states(controller)).toEqual(['测试用户:connected', '小明:waiting', '小红:waiting']);
    expect(controller.participants.some((participant) => participant.hasVideo)).toBe(false);
    expect(controller.room).toBeDefined();
    expect(f.toasts).not.toContain('对方已挂断');
  });

  it('a caller alone in the room ends when the media server drops the room', async () => {
    const { controller } = await placeGroupCall();
    await f.until(() => controller.isJoined);
    // Being alone does not end a caller's call, as the test before shows, but losing the room
    // does. The cast is needed because the hub drops its own fake rooms.
    f.hub.drop(controller.room as FakeMediaRoom);
    await f.until(() => controller.room === undefined);
    expect(CallActiveFlag.isActive).toBe(false);
    await f.until(() => ServiceRegistry.tryFind(GroupCallController) === undefined);
  });

  it('matches room identities by user id only', async () => {
    const { controller } = await placeGroupCall();
    // Leading zeros do not count: a participant stored as 0042 would be found for the identity 42.
    // A display name or an empty identity finds nobody and gives −1.
    controller.participants[1]!.userId = `00${f.members[0].id}`;
    expect(controller._participantIndexForIdentity(f.members[0].id)).toBe(1);
    expect(controller._participantIndexForIdentity(' 小明 ')).toBe(-1);
    expect(controller._participantIndexForIdentity('')).toBe(-1);
  });
});

describe('ending', () => {
  // The last column is the record expected after the hang-up; undefined means that a member who
  // leaves before the join writes none.
  it.each([
    ['the caller before the join', true, { type: 1, time: '' }],
    ['a member before the join', false, undefined],
  ])('%s', async (_name, caller, record) => {
    // Has to be set before `initCall`, so that the join stops at its connection and the hang-up
    // falls in the middle of it.
    f.hub.holdConnects = true;
    const call = caller ? f.groupCall() : f.groupCall(f.members[0]);
    if (!caller) await f.invitesUser(f.members[0], call);
    const controller = f.controller();
    controller.initCall(call, caller);
    await f.until(() => f.hub.heldConnects === 1);
    await controller.hangUp();
    // A record that must not come cannot be waited for, so that case lets the traffic settle and
    // then finds none.
    if (record) await f.until(() => groupRecords().length > 0);
    else await f.fx.settle();
    expect(groupRecords()[0]).toEqual(record === undefined ? undefined : expect.objectContaining({ ...record, chanId: call.chanId }));
    expect(f.frames(17)).toEqual([]);
    // Let go only after the checks, so the connection was still pending all through the hang-up.
    f.hub.releaseConnect();
  });

  it('after the join sends end reason 4 with the clock, even alone', async () => {
    // Only the interval functions are faked, before the call can start its clock. Timeouts stay
    // real, so the waiting on the server goes on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const { controller } = await placeGroupCall();
    // Three seconds of ticks give "00:03", the same text the record carries after the hang-up,
    // although no member ever joined.
    vi.advanceTimersByTime(3_000);
    expect(controller.formattedDuration).toBe('00:03');
    await controller.hangUp();
    await f.until(() => groupRecords().length === 1);
    expect(groupRecords()[0]).toMatchObject({ type: 4, time: '00:03', isGroup: true });
    expect(controller.room).toBeUndefined();
  });

  it('a record without a group id goes nowhere', async () => {
    const controller = f.controller();
    controller.initCall(f.groupCall(undefined, { gid: '' }), true);
    // A joined call would otherwise leave a record of type 4 at the hang-up, so its absence comes
    // from the missing group id.
    await f.until(() => controller.isJoined);
    await controller.hangUp();
    await f.fx.settle();
    expect(groupRecords()).toEqual([]);
  });

  it('a refusal sends the caller the plain refusal and leaves a running call its flag', async () => {
    const call = f.groupCall(f.members[0]);
    CallActiveFlag.set(true);
    const controller = f.controller();
    // The entity is set by hand and `initCall` is not run, so this controller never started a
    // call. The flag stands for another call, which a refusal must not mark as ended.
    controller.callEntity = call;
    await controller.rejectCall();
    const frame = await f.members[0].socket.next((raw) => raw.typeu === 18);
    // Compared as plain text, since without quotes it is not valid JSON. It is read from the
    // caller's own socket, which shows that it arrived.
    expect(frame.dataContent).toBe('{msg:拒绝}');
    expect(CallActiveFlag.isActive).toBe(true);
    // The flag was raised by hand here, so it is lowered by hand too.
    CallActiveFlag.set(false);
  });
});

describe('inviting more members', () => {
  it('skips empty, present and listed ids, marks one already in the room connected, and sends each newcomer the record so far', async () => {
    // Starts with one member besides the caller, so a single invitation goes out before the others
    // are added.
    const call = f.groupCall(undefined, { members: [f.member(f.userId), f.member(f.members[0].id)] });
    const controller = f.controller();
    controller.initCall(call, true);
    await f.until(() => f.frames(17).length === 1);
    const third = f.fx.peer('小刚');
    f.fx.handle.state.messaging.groups.get(f.gid)!.members.add(third);
    // 小红 got into the room by another member's invitation.
    await f.fx.handle.media!.rooms.inviteToGroupCall(f.userId, call.chanId!, f.members[1].id, { gid: f.gid, record: JSON.stringify(call.toJson()) });
    await f.joins(f.members[1], call);
    // Of the five entries two are added. The blank id is dropped, the id with a leading zero is 小明
    // again, and 小刚 is given twice but listed once.
    await controller.inviteAdditionalMembers([
      new GroupMemberModel({ userId: '  ' }),
      new GroupMemberModel({ userId: `0${f.members[0].id}`, nicknameInGroup: '小明' }),
      new GroupMemberModel({ userId: f.members[1].id, nicknameInGroup: '小红', vipType: 2 }),
      new GroupMemberModel({ userId: third, nicknameInGroup: '小刚', isFancyNumber: 1 }),
      new GroupMemberModel({ userId: third, nicknameInGroup: '小刚' }),
    ]);
    expect(states(controller)).toEqual(['测试用户:connected', '小明:waiting', '小红:connected', '小刚:waiting']);
    // One invitation from the start and two for the newcomers. 小红 gets one as well, although
    // already connected.
    await f.until(() => f.frames(17).length === 3);
    const later = invitations().slice(1);
    expect(later.map((invite) => invite.to)).toEqual([f.members[1].id, third]);
    // The list grows with each newcomer: the record sent to 小红 has three ids and does not know 小刚
    // yet, the one sent to 小刚 has four.
    expect(later.map((invite) => invite.call.members.map((member) => member.userId))).toEqual([
      [f.userId, f.members[0].id, f.members[1].id],
      [f.userId, f.members[0].id, f.members[1].id, third],
    ]);
  });

  it('an answer of ids already in the call sends nothing', async () => {
    const { controller } = await placeGroupCall();
    await controller.inviteAdditionalMembers(f.members.map((member) => new GroupMemberModel({ userId: member.id })));
    await f.fx.settle();
    // The two are those sent when the call was placed.
    expect(f.frames(17)).toHaveLength(2);
  });
});
