/*
 * Draws a user's picture in a span of fixed size, with a frame only when the caller asks for one
 * and the user is not a member. The membership check also picks the test id of the unframed form.
 */
import './MomentsWidgets.css';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { UserIdentityInfo } from '../../../utils/UserIdentityInfo';

export interface MomentsAvatarProps {
  avatar: unknown;
  width: number;
  height: number;
  userId?: string;
  vipType?: unknown;
  borderRadius: number;
  showBorder?: boolean;
}

/** A user's square avatar with rounded corners; only non-members get the white frame. */
export function MomentsAvatar({ avatar, width, height, userId, vipType, borderRadius, showBorder = false }: MomentsAvatarProps) {
  const member = UserIdentityInfo.isVipType(vipType);
  // `avatar` comes untyped, so anything but a string becomes an empty url.
  const image = <HttpHeaderNetWorkImage url={typeof avatar === 'string' ? avatar : ''} width={width} height={height} userId={userId} borderRadius={borderRadius} vipType={vipType} />;
  if (showBorder && !member) {
    // The frame's corners are 2 rounder than the image's: a radius of 6 gives 8 outside.
    return (
      <span
        className="moments-avatar moments-avatar--framed"
        style={{ width, height, borderRadius: borderRadius + 2 }}
        data-testid="momentsPlainAvatarBorder"
      >
        {image}
      </span>
    );
  }
  return (
    <span className="moments-avatar" style={{ width, height, borderRadius }} data-testid={member ? 'momentsVipAvatar' : 'moments-avatar'}>
      {image}
    </span>
  );
}
