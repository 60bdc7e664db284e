/*
 * Renders the tag editor once for both kinds of tag, with a variant supplying the requests and the
 * texts. The rows come from the route argument and live in a `TagEditController`, which the screen
 * observes; nothing is fetched here. A tap on a row toggles its selection, the pencil leads
 * through a name dialog to a rename, and the bottom button leads through a confirmation sheet to
 * one deletion of all selected rows. After a success the controller changes its own rows, and the
 * screen follows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TagNavBar } from './TagNavBar';
import { S } from '../../../generated/intl/S';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { friendTagEditKind } from './FriendTagKinds';
import { groupChatTagEditKind } from './GroupChatTagKinds';
import { showTagDeletedNotice, showTagDeleteSheet } from './TagDeleteDialogs';
import { TagEditController, type TagEditKind } from './TagEditController';
import { showTagNameDialog } from './TagNameDialog';
import './TagPages.css';

type EditItem = { id: string; name: string; memberCount: number };

interface TagEditVariant<Item extends EditItem> {
  kind: TagEditKind<Item>;
  title(): string;
  renameTitle(): string;
  renameFocus: string;
  deleteExplanation(): string;
}

const TagEditScreen = observer(function TagEditScreen<Item extends EditItem>({ variant, argument }: { variant: TagEditVariant<Item>; argument: unknown }) {
  // The initializer runs for the first render, so the rows are taken from `argument` once; a new
  // argument on a mounted screen does not replace edited rows.
  const [page] = useState(() => new TagEditController(variant.kind, argument));
  // Disposing on unmount clears the toast timer and makes a rename or deletion still in flight
  // leave the rows alone when its answer comes.
  useEffect(() => () => page.dispose(), [page]);
  const active = page.selected.length > 0;

  const rename = async (position: number) => {
    // A locked tag stops here, with `tapPencil` already having shown its toast.
    if (!page.tapPencil(position)) return;
    // The assertion holds because `tapPencil` returns true only for a position that has a row.
    const item = page.groups[position]!;
    // The dialog starts from the raw name, not the sanitized one in the row, so an unchanged
    // confirmation sends the stored name, trimmed.
    const text = await showTagNameDialog({ title: variant.renameTitle(), initial: item.name, focusLabel: variant.renameFocus, check: (value) => page.checkName(value) });
    if (text !== undefined) await page.rename(position, text);
  };
  const remove = async () => {
    // The button is marked with `aria-disabled`, which does not block clicks, so an empty
    // selection has to be refused here before the sheet opens.
    if (!active || !(await showTagDeleteSheet(variant.deleteExplanation()))) return;
    // `deleteSelected` gives false for a failed request or a disposed page, and then no notice
    // appears.
    if (await page.deleteSelected()) showTagDeletedNotice();
  };

  // Row keys join id and position, so rows with equal or blank ids still get distinct keys.
  // Selection also goes by position, which is why the handlers pass `position` and not an id.
  return (
    <div className="tag-page" data-testid="tag-edit-page">
      <TagNavBar title={variant.title()} />
      <div className="tag-list">
        {page.groups.map((item, position) => (
          <div key={`${item.id}:${String(position)}`} className="tag-edit-row" role="button" tabIndex={0} data-testid="tag-edit-row" data-selected={page.isSelected(position)} onClick={() => page.tapRow(position)}>
            <img className="tag-edit-row__mark" src={page.isSelected(position) ? '/assets/images/contact/icon_selected.svg' : '/assets/images/contact/icon_unselected.svg'} alt="" width={20} height={20} />
            <span className="tag-edit-row__name">{`${UnicodeTextSafety.sanitizeUserVisibleText(item.name)} (${String(item.memberCount)})`}</span>
            <button
              type="button"
              className="tag-edit-row__pencil"
              aria-label="编辑"
              data-testid="tag-edit-pencil"
              onClick={(event) => {
                // The pencil sits inside the clickable row; without this, its click would also
                // toggle the row's selection or, on a locked tag, call for the toast a second
                // time.
                event.stopPropagation();
                void rename(position);
              }}
            >
              <img src="/assets/images/contact/icon_edit.svg" alt="" width={20} height={20} />
            </button>
          </div>
        ))}
      </div>
      <div className="tag-bottom-bar">
        <button type="button" className={active ? 'tag-bottom-bar__delete tag-bottom-bar__delete--active' : 'tag-bottom-bar__delete'} data-testid="tag-delete" aria-disabled={!active} onClick={() => void remove()}>
          {S.current.contact_group_delete}
        </button>
      </div>
      {page.pageToast !== undefined ? (
        <div className="tag-page-toast">
          <div className="tag-page-toast__box" data-testid="friend-group-page-toast">
            {page.pageToast}
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * The row type is derived from what the kind's `itemsOf` returns, so the variant follows if that
 * type changes.
 */
const friendVariant: TagEditVariant<ReturnType<typeof friendTagEditKind.itemsOf>[number]> = {
  kind: friendTagEditKind,
  title: () => S.current.contact_friend_tag_manage_title,
  renameTitle: () => S.current.contact_friend_tag_edit_dialog_title,
  renameFocus: 'friend-tag-edit',
  deleteExplanation: () => S.current.contact_group_delete_confirm,
};

const groupChatVariant: TagEditVariant<ReturnType<typeof groupChatTagEditKind.itemsOf>[number]> = {
  kind: groupChatTagEditKind,
  title: () => S.current.contact_group_chat_tag_manage_title,
  renameTitle: () => S.current.contact_group_chat_tag_edit_dialog_title,
  renameFocus: 'group-chat-tag-edit',
  deleteExplanation: () => S.current.contact_group_chat_tag_delete_confirm,
};

/** "/groupManageEdit": rename and delete friend tags. */
export function GroupManageEdit({ args }: RoutePageProps) {
  return <TagEditScreen variant={friendVariant} argument={args} />;
}

/** "/groupChatTagManageEdit": rename and delete group-chat tags. */
export function GroupChatTagManageEdit({ args }: RoutePageProps) {
  return <TagEditScreen variant={groupChatVariant} argument={args} />;
}
