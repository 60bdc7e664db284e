import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { PullToRefresh } from '../../components/PullToRefresh';
import './Contact.css';
import { S } from '../../generated/intl/S';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import type { UserInfoController } from '../my/UserInfoController';
import type { FriendController } from './FriendController';
import { friendListRanges } from './friendListRanges';
import { FriendsCell } from './widget/FriendsCell';
import { IndexBar } from './widget/IndexBar';

/** The count footer: the limit once the current user's record gives it, "/--" until then. */
const FriendCountFooter = observer(function FriendCountFooter({ users }: { users: UserInfoController | undefined }) {
  void users?.revision;
  const user = users?.currentUser;
  const count = user?.friendCount ?? 0;
  const limit = user?.friendLimit;
  const text = limit !== null && limit !== undefined ? S.current.contact_friend_count_limit(count, limit) : S.current.contact_friend_count_loading(count);
  return (
    <div className="contact-page__footer" data-testid="contact-friend-count">
      {text}
    </div>
  );
});

/** A row draws again only for another record or another header; scrolling alone redraws none. */
const FriendRow = memo(function FriendRow({ friend, sectionLetter }: { friend: AuthedInfo; sectionLetter: string | undefined }) {
  return (
    <FriendsCell
      name={friend.shownName}
      sectionLetter={sectionLetter}
      userId={friend.id}
      avatar={friend.avatar}
      vipType={friend.vipType}
      isFancyNumber={friend.isFancyNumber}
      trustedIdentity={friend.trustedIdentity?.toJson()}
      selected={false}
      selectionShown={false}
      multiple={false}
      contactsStyle
    />
  );
});

/** The friends tab: every friend by letter with the index bar on the right and the count footer last. */
export const ContactFriendsList = observer(function ContactFriendsList({ friends, users }: { friends: FriendController; users: UserInfoController | undefined }) {
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const rows = friends.friendList;
  // Each row's letter is worked out once per list, when the row is first drawn or a letter tapped.
  const letterOf = useMemo(() => {
    const letters = new Map<AuthedInfo, string>();
    return (row: AuthedInfo) => {
      let letter = letters.get(row);
      if (letter === undefined) letters.set(row, (letter = row.indexLetter));
      return letter;
    };
  }, [rows]);
  useEffect(() => {
    if (rows.length > 0) performance.mark('contacts:painted');
  }, [rows]);
  // The list is built afresh when the letters' layout changes, handed every row's height and the
  // scroll position it was at: measured heights are kept by row number, so after such a change
  // they would belong to other rows, and a tapped letter would land a header's height off.
  const offsets = friends.groupOffsets;
  const layout = `${rows.length}|${[...offsets].join(',')}`;
  const restored = useMemo(() => {
    const ranges = friendListRanges(offsets, rows.length);
    return ranges ? { ranges, scrollTop: scroller.current?.scrollTop ?? 0 } : undefined;
  }, [layout]);
  /** The letter over a row that starts its letter's group. */
  const sectionLetter = (index: number) => {
    const letter = letterOf(rows[index]!);
    return index > 0 && letterOf(rows[index - 1]!) === letter ? undefined : letter;
  };
  const onLetter = (letter: string) => {
    // A letter without friends has no offset and does nothing.
    if (!friends.groupOffsets.has(letter)) return;
    const index = rows.findIndex((row) => letterOf(row) === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, align: 'start' });
  };
  return (
    <div className="contact-page__friends" data-testid="contact-friends">
      <PullToRefresh onRefresh={() => friends.getFriendList()} scroller={() => scroller.current}>
        <Virtuoso
          key={layout}
          ref={list}
          restoreStateFrom={restored}
          className="contact-page__list"
          data-testid="contact-friend-list"
          scrollerRef={(element) => (scroller.current = element instanceof HTMLElement ? element : null)}
          totalCount={rows.length + 1}
          increaseViewportBy={200}
          computeItemKey={(index) => (index < rows.length ? (rows[index]!.id ?? `row-${index}`) : 'footer')}
          itemContent={(index) => (index < rows.length ? <FriendRow friend={rows[index]!} sectionLetter={sectionLetter(index)} /> : <FriendCountFooter users={users} />)}
        />
      </PullToRefresh>
      <IndexBar fillHeight onLetterSelected={onLetter} />
    </div>
  );
});
