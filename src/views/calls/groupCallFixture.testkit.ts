import { RawMessageClient, type RawFrame } from '../../../server/src/ws/RawMessageClient';
import type { FakeMediaRoom } from '../../platform/node/FakeMediaHub';
import { DEFAULT_ROOM_OPTIONS } from '../../platform/RealtimeMedia';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { CallEntity } from '../chat/entity/CallEntity';
import { CallActiveFlag } from './CallActiveFlag';
import { GroupCallController } from './GroupCallController';
import { GroupCallMember } from './GroupCallMember';
import { makeVideoChatFixture, type VideoChatFixture } from './videoChatFixture.testkit';

/** A member played by hand: its message socket and, once it joined, its room. */
export interface HandMember {
  id: string;
  name: string;
  socket: RawMessageClient;
}

/**
 * A group call under test: the user's real client against server/ with its media side, the
 * user's call on a FakeMediaHub, and two more members of the group played by hand.
 */
export interface GroupCallFixture extends VideoChatFixture {
  gid: string;
  /** 小明 and 小红, both members of the group and friends of nobody in particular. */
  members: [HandMember, HandMember];
  member(id: string): GroupCallMember;
  /** A group call record of the group: the user (or the given member) calling, with every member listed. */
  groupCall(caller?: HandMember, fields?: Partial<CallEntity>): CallEntity;
  /** The member asks the server for a token of the record's room and joins it. */
  joins(member: HandMember, call: CallEntity): Promise<FakeMediaRoom>;
  /** The member, calling, opens the room and sends the user the invitation. */
  invitesUser(caller: HandMember, call: CallEntity): Promise<void>;
  /** A new controller, registered as the call screen registers it. */
  controller(): GroupCallController;
}

export async function makeGroupCallFixture(): Promise<GroupCallFixture> {
  const base = await makeVideoChatFixture();
  CallActiveFlag.resetForTests();
  const messaging = base.fx.handle.state.messaging;
  const gid = base.fx.group({ groupName: '读书会' });
  const second = base.fx.peer('小红');
  const secondSocket = await RawMessageClient.login(base.fx.handle.wsUrl, second, base.fx.handle.state.issueToken(second), 'peer-2');
  secondSocket.autoAcknowledge = true;
  const members: [HandMember, HandMember] = [
    { id: base.peerId, name: '小明', socket: base.peer },
    { id: second, name: '小红', socket: secondSocket },
  ];
  for (const member of members) messaging.groups.get(gid)!.members.add(member.id);
  const names = new Map([[base.userId, '测试用户'], ...members.map((member) => [member.id, member.name] as const)]);

  const member = (id: string) => {
    const entry = new GroupCallMember();
    entry.userId = id;
    entry.userName = names.get(id);
    entry.avatar = '';
    return entry;
  };
  const token = async (as: HandMember, call: CallEntity) => {
    const query = new URLSearchParams({ roomName: call.chanId ?? '', userId: as.id, userName: as.name });
    const reply = await fetch(`${base.fx.handle.apiRoot}app/live/token?${query}`, { headers: { authorization: `Bearer ${base.fx.handle.state.issueToken(as.id)}` } });
    return (await reply.json()) as { code: number; data: { token: string; url: string } };
  };
  const fixture: GroupCallFixture = {
    ...base,
    gid,
    members,
    member,
    groupCall(caller, fields = {}) {
      const call = new CallEntity();
      call.mode = 1;
      call.fromUserId = caller?.id ?? base.userId;
      call.fromUserName = caller?.name ?? '测试用户';
      call.fromAvatar = '';
      call.gid = gid;
      call.chanId = Utils.uuid();
      call.isGroup = true;
      const callerId = call.fromUserId;
      call.members = [callerId, ...[base.userId, ...members.map((entry) => entry.id)].filter((id) => id !== callerId)].map(member);
      Object.assign(call, fields);
      return call;
    },
    async joins(as, call) {
      const body = await token(as, call);
      if (body.code !== 200) throw new Error(`token refused: ${JSON.stringify(body)}`);
      const room = base.hub.createRoom(DEFAULT_ROOM_OPTIONS);
      await room.connect(body.data.url, body.data.token);
      await room.localParticipant.setMicrophoneEnabled(true);
      return room;
    },
    async invitesUser(caller, call) {
      await token(caller, call);
      const fp = Utils.uuid();
      caller.socket.send({ to: base.userId, from: caller.id, fp, type: 2, typeu: 17, dataContent: JSON.stringify(call.toJson()) });
      await caller.socket.next((frame: RawFrame) => frame.fp === fp && frame.type === 4);
    },
    controller() {
      return ServiceRegistry.put(new GroupCallController());
    },
    async dispose() {
      await ServiceRegistry.tryFind(GroupCallController)?.disposeCall();
      secondSocket.close();
      CallActiveFlag.resetForTests();
      await base.dispose();
    },
  };
  return fixture;
}
