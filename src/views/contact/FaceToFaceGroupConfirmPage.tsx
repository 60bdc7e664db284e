/*
 * Shows a code in four cells and a row of friends, all taken from the route arguments. They are
 * read once, at the first draw, and values of an unexpected type are replaced by empty ones, so
 * the page draws even without arguments. It sends no request, and both buttons just pop the page.
 */
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { routeMap } from '../../router/RouteArgs';
import type { RoutePageProps } from '../../router/RouteEntry';
import './FaceToFaceGroup.css';

interface FriendItem {
  nickname: string;
  /**
   * Decides the picture: with an id the avatar is loaded by it, without one the nickname's first
   * character is shown.
   */
  userId: string | undefined;
}

function readFriends(value: unknown): FriendItem[] {
  if (!Array.isArray(value)) return [];
  // An empty list drops an entry that is no map, and a list of one keeps it. A nickname "amy"
  // without a userId stays and is drawn as "A"; a missing nickname becomes '' and is drawn as "?".
  return value.flatMap((entry) => {
    const map = routeMap(entry);
    if (!map) return [];
    // A userId sent as a number counts as missing, since only text is accepted.
    return [{ nickname: typeof map.nickname === 'string' ? map.nickname : '', userId: typeof map.userId === 'string' ? map.userId : undefined }];
  });
}

/** The typed code and the friends who will join; both controls only close the page. */
export default function FaceToFaceGroupConfirmPage(props: RoutePageProps) {
  const [args] = useState(() => {
    const map = routeMap(props.args);
    return { code: typeof map?.code === 'string' ? map.code : '', friends: readFriends(map?.friends) };
  });
  // There are four cells whatever the length: "12" gives "1", "2" and two empty ones, and
  // characters after the fourth are not shown.
  const cells = Array.from({ length: 4 }, (_, index) => args.code[index] ?? '');
  const back = () => navigatorKey.current?.pop();
  return (
    <div className="face-page face-confirm" data-testid="face-to-face-confirm">
      <div className="face-page__bar">
        <button type="button" className="face-page__close" aria-label="关闭" onClick={back} data-testid="face-confirm-close">
          <Icon icon={close} size={24} color="#ffffff" />
        </button>
      </div>
      <div className="face-confirm__code" data-testid="face-confirm-code">
        {cells.map((char, index) => <span key={index} className="face-confirm__cell" data-testid="face-confirm-cell">{char}</span>)}
      </div>
      <p className="face-confirm__heading">{S.current.contact_face_to_face_friends_will_join}</p>
      <div className="face-confirm__friends">
        {args.friends.map((friend, index) => (
          <div key={index} className="face-confirm__friend" data-testid="face-confirm-friend">
            {friend.userId ? (
              <HttpHeaderNetWorkImage url="" userId={friend.userId} width={48} height={48} borderRadius={6} />
            ) : (
              <span className="face-confirm__initial" data-testid="face-confirm-initial">{friend.nickname === '' ? '?' : [...friend.nickname][0]!.toUpperCase()}</span>
            )}
            <span className="face-confirm__name">{friend.nickname}</span>
          </div>
        ))}
      </div>
      <button type="button" className="face-confirm__enter" onClick={back} data-testid="face-confirm-enter">
        {S.current.contact_face_to_face_enter_group}
      </button>
    </div>
  );
}
