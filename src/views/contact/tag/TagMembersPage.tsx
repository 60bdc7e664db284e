/*
 * Shows the members of one tag, for friend tags and group-chat tags alike, and leads to the pages
 * that add or remove members. One generic screen does the work; a variant object gives it the data
 * source, routes, fallback title and row builder, and the two exported route components each pick
 * a variant. The screen creates a controller from the route argument, loads on mount and draws the
 * controller's filtered rows. The two row builders are also used by the pick pages, which pass a
 * selection to make the rows tappable.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { TagNavBar } from './TagNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { FriendsCell } from '../widget/FriendsCell';
import { friendTagMembersKind } from './FriendTagKinds';
import type { GroupFriendItem } from './friendTagItems';
import { groupChatTagMembersKind } from './GroupChatTagKinds';
import type { GroupTagItem } from './GroupTagItem';
import { TagMembersController, type TagMembersKind } from './TagMembersController';
import { sectionLetters } from './tagPageHelpers';
import { TagLoadingBody, TagPagedList } from './TagPagedList';
import { TagSearchBar } from './TagSearchBar';
import './TagPages.css';

/**
 * What the screen needs to know about one sort of tag. Both routes receive the same tagId and
 * tagName argument, and a page opened through them has to complete with true for the members to be
 * reloaded.
 */
interface TagMembersVariant<Item extends { name: string }> {
  kind: TagMembersKind<Item>;
  fallbackTitle(): string;
  addRoute: string;
  removeRoute: string;
  rows(items: readonly Item[]): ReactNode;
  testId: string;
}

/**
 * Names and the composed title pass through here on their way to the screen only; the controller
 * and the route argument keep the raw text.
 */
const safe = (text: string) => UnicodeTextSafety.sanitizeUserVisibleText(text);

const TagMembersScreen = observer(function TagMembersScreen<Item extends { name: string }>({ variant, argument }: { variant: TagMembersVariant<Item>; argument: unknown }) {
  // The initializer runs once per mount, so a later change of variant or argument does not reach
  // an open page.
  const [page] = useState(() => new TagMembersController(variant.kind, argument));
  // Disposal makes the loader drop an answer that arrives after the page has closed.
  useEffect(() => {
    void page.refresh();
    return () => page.dispose();
  }, [page]);
  const loader = page.loader;

  // Only a page that changed the members answers true; anything else reloads nothing.
  const open = async (route: string) => {
    // Without a navigator the result is undefined and nothing reloads. The disposed check covers
    // this page closing while the pushed one was still open.
    const changed = await navigatorKey.current?.pushNamed(route, { tagId: page.tagId, tagName: page.tagName });
    if (changed === true && !loader.disposed) void page.refresh();
  };

  // The bar stays up while loading and counts the rows held, before any search. With 40 rows
  // loaded, a tag named Team reads "Team (40)" during a refresh, then "Team (20)" once a full
  // first page of 20 replaces them.
  return (
    <div className="tag-page" data-testid={variant.testId}>
      <TagNavBar title={safe(page.title(variant.fallbackTitle()))} />
      {loader.loading ? (
        <TagLoadingBody />
      ) : (
        <>
          <TagSearchBar value={page.search} onChange={(text) => page.setSearch(text)} />
          <TagPagedList loader={loader} onRefresh={() => page.refresh()} testId="tag-members">
            {variant.rows(page.shown)}
          </TagPagedList>
          <div className="tag-bottom-bar">
            <button type="button" className="tag-bottom-bar__half tag-bottom-bar__half--link" data-testid="tag-members-add" onClick={() => void open(variant.addRoute)}>
              {S.current.contact_add}
            </button>
            {page.canRemove ? (
              <>
                <span className="tag-bottom-bar__divider" />
                <button type="button" className="tag-bottom-bar__half tag-bottom-bar__half--danger" data-testid="tag-members-remove" onClick={() => void open(variant.removeRoute)}>
                  {S.current.contact_remove}
                </button>
              </>
            ) : null}
          </div>
        </>
      )}
    </div>
  );
});

/** Friend rows in the server's order, a letter heading each run of one letter. */
export function friendRows(items: readonly GroupFriendItem[], selection?: { isSelected(item: GroupFriendItem): boolean; toggle(item: GroupFriendItem, reported: string): void }): ReactNode {
  // Computed from the same array that is mapped below, so letters[index] belongs to the row at
  // that index. Pass the filtered rows, not all loaded ones, or the headings would not fit what is
  // shown.
  const letters = sectionLetters(items);
  // The index in the key keeps it unique if two pages bring the same friend: id 7 at rows 0 and 20
  // gives "7:0" and "7:20".
  return items.map((item, index) => (
    <FriendsCell
      key={`${item.id}:${String(index)}`}
      name={safe(item.name)}
      userId={item.id}
      avatar={item.avatar}
      sectionLetter={letters[index]}
      selected={selection?.isSelected(item) ?? false}
      selectionShown={selection !== undefined}
      multiple
      onSelect={selection ? (id) => selection.toggle(item, id) : undefined}
      contactsStyle={false}
    />
  ));
}

/** Group-chat rows without letters; a tap reports the row's chat group id. */
export function groupRows(items: readonly GroupTagItem[], selection?: { isSelected(item: GroupTagItem): boolean; toggle(item: GroupTagItem, reported: string): void }): ReactNode {
  return items.map((item, index) => (
    <FriendsCell
      key={`${item.chatGroupId}:${item.id}:${String(index)}`}
      name={safe(item.name)}
      groupId={item.chatGroupId}
      avatar={item.avatar}
      memberCapacity={item.maxMemberCount}
      selected={selection?.isSelected(item) ?? false}
      selectionShown={selection !== undefined}
      multiple
      onSelect={selection ? (id) => selection.toggle(item, id) : undefined}
      contactsStyle={false}
    />
  ));
}

const friendVariant: TagMembersVariant<GroupFriendItem> = {
  kind: friendTagMembersKind,
  // A function, so the string is read from S.current at each render and not once when the module
  // loads.
  fallbackTitle: () => S.current.contact_tab_groups,
  addRoute: '/addFriendsToGroup',
  removeRoute: '/removeFriendsFromGroup',
  // No selection is passed, so the cells show no selection mark and get no onSelect.
  rows: (items) => friendRows(items),
  testId: 'tag-members-page',
};

const groupChatVariant: TagMembersVariant<GroupTagItem> = {
  kind: groupChatTagMembersKind,
  fallbackTitle: () => S.current.contact_group_chat_tag_manage_title,
  addRoute: '/addGroupsToTag',
  removeRoute: '/removeGroupsFromTag',
  rows: (items) => groupRows(items),
  testId: 'tag-members-page',
};

/** "/setGroupFriends": the members of one friend tag. */
export function SetGroupFriends({ args }: RoutePageProps) {
  return <TagMembersScreen variant={friendVariant} argument={args} />;
}

/** "/setGroupChatsInTag": the group chats of one group-chat tag. */
export function SetGroupChatsInTag({ args }: RoutePageProps) {
  return <TagMembersScreen variant={groupChatVariant} argument={args} />;
}
