/*
 * Renders the tag list once for both kinds of tag, with a variant supplying requests, texts,
 * routes and route arguments. A `TagListController` made per screen loads the pages, and the
 * screen observes its loader. A tap on a row opens the tag's members, the bottom bar creates a tag
 * or opens the editor with the loaded rows, and each of these paths ends in a reload, for creation
 * only after a success. The screen therefore does not patch its rows itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TagNavBar } from './TagNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { friendTagListKind } from './FriendTagKinds';
import type { GroupItem } from './friendTagItems';
import { groupChatTagListKind } from './GroupChatTagKinds';
import type { GroupChatTagItem } from './groupChatTagItems';
import { TagListController, type TagListKind } from './TagListController';
import { showTagNameDialog } from './TagNameDialog';
import { TagLoadingBody, TagPagedList } from './TagPagedList';
import './TagPages.css';

type ListItem = GroupItem | GroupChatTagItem;

interface TagListVariant<Item extends ListItem> {
  kind: TagListKind<Item>;
  title(): string;
  createTitle(): string;
  createFocus: string;
  /** What follows a count when no names preview the tag: "人" or "个群". */
  countUnit: string;
  membersRoute: string;
  memberArgument(item: Item): Record<string, unknown>;
  editRoute: string;
}

const PREVIEW_NAMES = 5;

/** The first five names joined with ",", "..." after more; else the count and its unit; else nothing. */
export function tagPreviewLine(item: ListItem, unit: string): string {
  // Six names a to f give "a,b,c,d,e...", while exactly five give no dots, since the full length
  // is compared and not the cut one. With no names and a count of 3, the friend list shows "3人"; a
  // count of 0 leaves the line blank.
  const names = item.previewNames.slice(0, PREVIEW_NAMES).join(',');
  if (names !== '') return item.previewNames.length > PREVIEW_NAMES ? `${names}...` : names;
  return item.memberCount > 0 ? `${String(item.memberCount)}${unit}` : '';
}

/**
 * For display alone: route arguments are built from the raw item, so the next page gets the name
 * as it was loaded.
 */
const safe = (text: string) => UnicodeTextSafety.sanitizeUserVisibleText(text);

const TagListScreen = observer(function TagListScreen<Item extends ListItem>({ variant }: { variant: TagListVariant<Item> }) {
  const [page] = useState(() => new TagListController(variant.kind));
  // The first load starts on mount; disposing on unmount sets the flag that `open` and `create`
  // check after their waits.
  useEffect(() => {
    void page.refresh();
    return () => page.dispose();
  }, [page]);
  const loader = page.loader;

  const open = async (route: string, args: unknown, awaitRefresh: boolean) => {
    await navigatorKey.current?.pushNamed(route, args);
    // The screen may have been unmounted during the push, and a disposed loader should not be
    // asked to load again.
    if (loader.disposed) return;
    // A reload starts in both cases; the flag decides whether the promise of `open` also covers it
    // and carries its failure.
    if (awaitRefresh) await page.refresh();
    else void page.refresh();
  };
  const create = async () => {
    // `checkName` judges the trimmed text, and `create` trims again before sending, so outer
    // spaces neither count towards the limit nor reach the server.
    const text = await showTagNameDialog({ title: variant.createTitle(), initial: '', focusLabel: variant.createFocus, check: (value) => page.checkName(value) });
    if (text !== undefined) await page.create(text);
  };

  // While the loader reports loading, the bottom bar is absent too, so the editor cannot be opened
  // with a half-loaded list. Row keys include the index because a tag may be listed with a blank
  // id.
  return (
    <div className="tag-page" data-testid="tag-list-page">
      <TagNavBar title={variant.title()} />
      {loader.loading ? (
        <TagLoadingBody />
      ) : (
        <>
          <TagPagedList loader={loader} onRefresh={() => page.refresh()} testId="tag-list">
            {loader.items.map((item, index) => (
              <button key={`${item.id}:${String(index)}`} type="button" className="tag-row" data-testid="tag-row" onClick={() => void open(variant.membersRoute, variant.memberArgument(item), false)}>
                <span className="tag-row__name" data-testid="tag-row-name">{`${safe(item.name)} (${String(item.memberCount)})`}</span>
                <span className="tag-row__preview" data-testid="tag-row-preview">{safe(tagPreviewLine(item, variant.countUnit))}</span>
              </button>
            ))}
          </TagPagedList>
          <div className="tag-bottom-bar">
            <button type="button" className="tag-bottom-bar__half" data-testid="tag-new" onClick={() => void create()}>
              {S.current.contact_group_new}
            </button>
            <span className="tag-bottom-bar__divider" />
            <button type="button" className="tag-bottom-bar__half" data-testid="tag-manage" onClick={() => void open(variant.editRoute, loader.items.map((item) => item.toEditArgument()), true)}>
              {S.current.contact_group_manage_action}
            </button>
          </div>
        </>
      )}
    </div>
  );
});

const friendVariant: TagListVariant<GroupItem> = {
  kind: friendTagListKind,
  title: () => S.current.contact_tab_groups,
  createTitle: () => S.current.contact_group_new_dialog_title,
  createFocus: 'friend-tag-create',
  countUnit: '人',
  membersRoute: '/setGroupFriends',
  // The friend members page also receives the tag's type, which the group-chat argument does not
  // have.
  memberArgument: (item) => ({ tagId: item.id, tagName: item.name, tagType: item.type }),
  editRoute: '/groupManageEdit',
};

const groupChatVariant: TagListVariant<GroupChatTagItem> = {
  kind: groupChatTagListKind,
  title: () => S.current.contact_group_chat_tag_manage_title,
  createTitle: () => S.current.contact_group_chat_tag_new_dialog_title,
  createFocus: 'group-chat-tag-create',
  countUnit: '个群',
  membersRoute: '/setGroupChatsInTag',
  // The id goes along as the list holds it, even when blank, since a tag with just a name is
  // listed too.
  memberArgument: (item) => ({ tagId: item.id, tagName: item.name }),
  editRoute: '/groupChatTagManageEdit',
};

/** "/groupManageList": the friend tags. */
export function GroupManageList() {
  return <TagListScreen variant={friendVariant} />;
}

/** "/groupChatTagManageList": the group-chat tags. */
export function GroupChatTagManageList() {
  return <TagListScreen variant={groupChatVariant} />;
}
