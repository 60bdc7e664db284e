/*
 * Shows who is at the other end of a call. The call entity carries both parties, and vm.isCaller
 * decides which set of fields is mapped to one common shape, so the markup need not know the
 * call's direction.
 */
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import type { VideoChatVM } from './VideoChatVM';

const WHITE = 0xffffffff;

/** The other party's avatar and name: the callee for the caller, the caller for the callee. */
export const CallPeerBlock = observer(function CallPeerBlock({ vm }: { vm: VideoChatVM }) {
  const call = vm.callEntity;
  // Without a call there is nobody to show, and the field reads below would throw.
  if (!call) return null;
  // With isCaller true the to... fields are used, otherwise the from... fields.
  const peer = vm.isCaller
    ? { id: call.toUserId, name: call.toUserName, avatar: call.toAvatar, vipType: call.toVipType, fancy: call.toIsFancyNumber }
    : { id: call.fromUserId, name: call.fromUserName, avatar: call.fromAvatar, vipType: call.fromVipType, fancy: call.fromIsFancyNumber };
  return (
    <div className="call-peer" data-testid="call-peer">
      <HttpHeaderNetWorkImage url={peer.avatar} userId={peer.id} width={86} height={86} circular vipType={peer.vipType} />
      <div className="call-peer__name" data-testid="call-peer-name">
        <UserIdentityName nickname={peer.name ?? ''} vipType={peer.vipType} isFancyNumber={peer.fancy} textStyle={{ fontSize: 18, color: WHITE }} flexibleName />
      </div>
    </div>
  );
});
