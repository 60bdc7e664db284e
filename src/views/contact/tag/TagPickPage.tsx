/*
 * Lets the user tick friends or group chats and add them to a tag or remove them from it. Four
 * variant objects configure one screen, and each exported route component passes its variant and
 * the route argument on. The screen loads on mount, draws rows through the builders of the members
 * page and hands the controller to them as the selection. A successful submission goes back with
 * true, the value on which the members page reloads.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TagNavBar } from './TagNavBar';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { IndexBar } from '../widget/IndexBar';
import { addFriendsToTagKind, removeFriendsFromTagKind } from './FriendTagKinds';
import type { GroupFriendItem } from './friendTagItems';
import { addGroupsToTagKind, removeGroupsFromTagKind } from './GroupChatTagKinds';
import type { GroupTagItem } from './GroupTagItem';
import { TagActionBar } from './TagActionBar';
import { confirmFriendRemoval } from './TagDeleteDialogs';
import { friendRows, groupRows } from './TagMembersPage';
import { TagLoadingBody, TagPagedList } from './TagPagedList';
import { TagPickController, type TagPickKind } from './TagPickController';
import { TagSearchBar } from './TagSearchBar';
import './TagPages.css';

interface TagPickVariant<Item extends { name: string }> {
  kind: TagPickKind<Item>;
  title(): string;
  verb(): string;
  tone: 'add' | 'remove';
  /** Friend rows have letters and the alphabet index. */
  letters: boolean;
  /**
   * When absent, the submission starts at once. An answer of false sends nothing and keeps the
   * selection.
   */
  confirm?: () => Promise<boolean>;
  /**
   * The controller fits the selection parameter of the row builders through its isSelected and
   * toggle. The builders are plain functions called during the screen's render, so the observer
   * tracks the selection they read and redraws after a tap.
   */
  rows(items: readonly Item[], selection: TagPickController<Item>): ReactNode;
}

const TagPickScreen = observer(function TagPickScreen<Item extends { name: string }>({ variant, argument }: { variant: TagPickVariant<Item>; argument: unknown }) {
  const [page] = useState(() => new TagPickController(variant.kind, argument));
  const scroller = useRef<HTMLDivElement>(null);
  // The first load starts after mount. Disposal also stops a submission that is still waiting for
  // its answer from closing a page that is already gone.
  useEffect(() => {
    void page.refresh();
    return () => page.dispose();
  }, [page]);
  const loader = page.loader;

  const jump = (letter: string) => {
    // Offsets come from the rows now shown, so they follow the search and the pages loaded so far.
    // A letter without an entry leaves the list where it is.
    const offset = page.letterOffsets.get(letter);
    if (offset !== undefined && scroller.current) scroller.current.scrollTop = offset;
  };
  // The controller calls close only after a successful response; a failure leaves the page open.
  const submit = () => void page.submit({ close: (result) => DesktopColumnRoutes.back(result), confirm: variant.confirm });

  // The count covers the whole selection, including rows the search hides: tick 3, then type a
  // text that matches 1 of them, and the bar still counts 3. A refresh does not clear the
  // selection either.
  return (
    <div className="tag-page" data-testid="tag-pick-page">
      <TagNavBar title={variant.title()} />
      {loader.loading ? (
        <TagLoadingBody />
      ) : (
        <>
          <TagSearchBar value={page.search} onChange={(text) => page.onSearchChanged(text)} roomy={variant.tone === 'remove' && variant.letters} />
          <div className="tag-pick__body">
            <TagPagedList loader={loader} onRefresh={() => page.refresh()} testId="tag-pick-list" scroller={scroller}>
              {variant.rows(page.shown, page)}
            </TagPagedList>
            {variant.letters ? <IndexBar fillHeight onLetterSelected={jump} /> : null}
          </div>
          <TagActionBar verb={variant.verb()} count={page.selected.length} tone={variant.tone} busy={page.submitting} onSubmit={submit} />
        </>
      )}
    </div>
  );
});

const addFriends: TagPickVariant<GroupFriendItem> = {
  kind: addFriendsToTagKind,
  title: () => S.current.contact_select_friend,
  verb: () => S.current.contact_add,
  tone: 'add',
  letters: true,
  rows: (items, selection) => friendRows(items, selection),
};

/**
 * The only variant that is both "remove" and lettered, which is the combination that gives the
 * search field its roomy style.
 */
const removeFriends: TagPickVariant<GroupFriendItem> = {
  kind: removeFriendsFromTagKind,
  title: () => S.current.chat_group_info_remove_admin,
  verb: () => S.current.contact_remove,
  tone: 'remove',
  letters: true,
  confirm: confirmFriendRemoval,
  rows: (items, selection) => friendRows(items, selection),
};

/**
 * Typing alone only filters the loaded candidates; the server sees the text with the next load,
 * such as a pull to refresh or a further page.
 */
const addGroups: TagPickVariant<GroupTagItem> = {
  kind: addGroupsToTagKind,
  title: () => S.current.contact_select_group_chat,
  verb: () => S.current.contact_add,
  tone: 'add',
  letters: false,
  rows: (items, selection) => groupRows(items, selection),
};

const removeGroups: TagPickVariant<GroupTagItem> = {
  kind: removeGroupsFromTagKind,
  title: () => S.current.contact_select_group_chat,
  verb: () => S.current.contact_remove,
  tone: 'remove',
  letters: false,
  rows: (items, selection) => groupRows(items, selection),
};

/** "/addFriendsToGroup". */
export function AddFriendsToGroup({ args }: RoutePageProps) {
  return <TagPickScreen variant={addFriends} argument={args} />;
}

/** "/removeFriendsFromGroup": asks before it removes. */
export function RemoveFriendsFromGroup({ args }: RoutePageProps) {
  return <TagPickScreen variant={removeFriends} argument={args} />;
}

/** "/addGroupsToTag". */
export function AddGroupsToTag({ args }: RoutePageProps) {
  return <TagPickScreen variant={addGroups} argument={args} />;
}

/** "/removeGroupsFromTag": removes at once, in the order the groups were tapped. */
export function RemoveGroupsFromTag({ args }: RoutePageProps) {
  return <TagPickScreen variant={removeGroups} argument={args} />;
}
