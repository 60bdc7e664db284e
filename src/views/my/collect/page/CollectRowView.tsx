/*
 * Draws one collected row and connects its gestures to the page. Picker mode is decided first and
 * gives a bare card whose tap only toggles the choice. Otherwise a note or a saved message gets a
 * swipe card, with deletes going to the page controller and editors, forwarding and the confirm
 * question going through collectRowActions. The row keeps no state besides the ref that anchors
 * its menu.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { usePress } from '../../../../components/usePress';
import type { RouteScopedPopupMenuOwner } from '../../../chat/widget/popup/RouteScopedPopupMenuOwner';
import { CollectMessageCard } from '../card/CollectMessageCard';
import type { CollectUnion } from '../CollectUnion';
import { NoteListCardContent } from '../note/NoteListCardContent';
import { CollectSwipeCard } from '../swipe/CollectSwipeCard';
import { collectRowActions, DELETE_ENTRY_TEXT, DELETE_NOTE_TEXT } from './collectRowActions';
import { MENU_DELETE, MENU_FORWARD, showCollectRowMenu } from './collectRowMenus';
import { CollectPickerRow } from './CollectPickerRow';
import type { MyCollectController } from './MyCollectController';

interface CollectRowViewProps {
  page: MyCollectController;
  row: CollectUnion;
  menus: RouteScopedPopupMenuOwner;
  /**
   * Handed to the tag and note editors. Deletes do without it, because the controller takes the
   * rows out of the loader itself.
   */
  reload(): void;
}

/**
 * Both handlers are optional so that the picker can show the same card without a tap or long press
 * of its own.
 */
function NoteRowCard({ row, onTap, onLongPress }: { row: CollectUnion & { isNote: true }; onTap?: () => void; onLongPress?: () => void }) {
  const press = usePress(onTap, onLongPress);
  return (
    <div className="collect-note-row" {...press} data-testid="collect-note-row">
      <NoteListCardContent item={row.note} />
    </div>
  );
}

/** One row of the collections list: in the swipe card with its taps and menu, or in the picker's row. */
export const CollectRowView = observer(function CollectRowView({ page, row, menus, reload }: CollectRowViewProps) {
  // Called before the picker branch returns, since React needs the same hooks in the same order on
  // every render; picker rows leave the ref unused.
  const anchor = useRef<HTMLDivElement>(null);
  if (page.flags.pickerMode) {
    // Neither card is given handlers here, so choosing a row is left to the onClick of the picker
    // row around it.
    return (
      <CollectPickerRow chosen={page.isPicked(row)} onToggle={() => page.togglePickerSelection(row)}>
        {row.isNote ? <NoteRowCard row={row} /> : <CollectMessageCard entity={row.message} />}
      </CollectPickerRow>
    );
  }
  if (row.isNote) {
    const { note } = row;
    // The delete button and the menu entry share this question, while a completed swipe calls
    // deleteNote directly.
    const askDelete = () => collectRowActions.confirm(DELETE_NOTE_TEXT, () => void page.deleteNote(note));
    const menu = () =>
      showCollectRowMenu(menus, anchor, false, (id) => {
        if (id === MENU_FORWARD) collectRowActions.forwardNote(note);
        if (id === MENU_DELETE) askDelete();
      });
    return (
      <div ref={anchor} className="collect-row" data-testid="collect-row" data-row-key={`note_${note.id}`}>
        <CollectSwipeCard onDeleteTap={askDelete} onSwipeDelete={() => void page.deleteNote(note)} onTagTap={() => collectRowActions.openTagEditor({ note }, reload)}>
          <NoteRowCard row={row} onTap={() => collectRowActions.openNoteEditor(note, reload)} onLongPress={menu} />
        </CollectSwipeCard>
      </div>
    );
  }
  const entry = row.message;
  const askDelete = () => collectRowActions.confirm(DELETE_ENTRY_TEXT, () => void page.deleteData(entry));
  const menu = () =>
    showCollectRowMenu(menus, anchor, false, (id) => {
      if (id === MENU_FORWARD) collectRowActions.forwardMessage(entry);
      if (id === MENU_DELETE) askDelete();
    });
  // The key's prefix keeps a message apart from a note with the same id. Id 7 with type 1 gives
  // "fav_7_1", and a missing part is left empty instead of printing "undefined".
  return (
    <div ref={anchor} className="collect-row" data-testid="collect-row" data-row-key={`fav_${entry.id ?? ''}_${entry.type ?? ''}`}>
      <CollectSwipeCard onDeleteTap={askDelete} onSwipeDelete={() => void page.deleteData(entry)} onTagTap={() => collectRowActions.openTagEditor({ entry }, reload)}>
        <CollectMessageCard
          entity={entry}
          onTextTap={() => collectRowActions.openText(entry)}
          onLinkTap={() => collectRowActions.openLink(entry.content)}
          onMergedForwardTap={() => collectRowActions.openMergedForward(entry)}
          onNoteTap={() => collectRowActions.openNoteCard(entry)}
          onItemLongPress={menu}
        />
      </CollectSwipeCard>
    </div>
  );
});
