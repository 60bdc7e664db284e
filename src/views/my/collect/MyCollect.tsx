/*
 * Lays out the collections screen around one controller, which holds the filter, search, selection
 * and paging state. Being an observer, the component redraws when the controller's observable
 * state changes, and user actions go back to it as method calls. Effects start the first load,
 * close the filter panel when the keyboard rises and place the search cursor. The same body is
 * then returned bare or framed with a navigation bar, depending on the flags.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { platform } from '../../../platform/Platform';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { Clock } from '../../../utils/Clock';
import { withNavigationSafeArea } from '../../../widgets/NavigationSafeArea';
import { useRouteScopedPopupMenuOwner } from '../../chat/widget/popup/RouteScopedPopupMenuOwner';
import { CollectCollectAppBarActions } from './header/CollectCollectAppBarActions';
import { CollectFilterPanel } from './header/CollectFilterPanel';
import { CollectSearchBar } from './header/CollectSearchBar';
import { CollectTabBar } from './header/CollectTabBar';
import { MEDIA_TYPE } from './header/collectTypeOptions';
import { CollectMediaMultiSelectDeleteBar } from './media/CollectMediaMultiSelectDeleteBar';
import { NoteBackButton } from './note/NoteBackButton';
import { collectRowActions, DELETE_MEDIA_TEXT } from './page/collectRowActions';
import { CollectPagingScroll } from './page/CollectPagingScroll';
import { SEARCH_SENTINEL } from './page/CollectRowFilter';
import { CollectPickerSendBar } from './page/CollectPickerSendBar';
import { MyCollectController } from './page/MyCollectController';
import { MyCollectList } from './page/MyCollectList';
import './page/MyCollect.css';

/** The field's cursor after the page's own change (the empty form, or text typed before the hidden space). */
function placeCursor(input: HTMLInputElement | null, text: string, cursor: number | undefined): void {
  // An undefined cursor means the edit needs no correction, so the browser's own caret position
  // stands.
  if (!input || cursor === undefined) return;
  // The text has to be in place before the cursor is set, because `setSelectionRange` clamps to
  // the current length. Equal text is not written again.
  if (input.value !== text) input.value = text;
  input.setSelectionRange(cursor, cursor);
}

/**
 * The user's saved messages and notes, newest first, with type tabs, a filter panel, tags, a
 * search field and the media grid. Its flags: `embedded` (a bare body in another screen),
 * `showSearchBar`, `pickerMode` (choosing saved items to send, closing with them).
 */
export const MyCollect = observer(function MyCollect({ flags }: { flags: readonly [boolean, boolean, boolean] }) {
  const [embedded, showSearchBar, pickerMode] = flags;
  // The initialiser runs once per mount, so the list, the header and the bars share one controller
  // across redraws, and it keeps the flags of the first render.
  const [page] = useState(() => new MyCollectController({ embedded, showSearchBar, pickerMode }));
  // The scroll helper also lives as long as the mount. The empty `catch` keeps a failed page load
  // from becoming an unhandled rejection.
  const [scroll] = useState(() => new CollectPagingScroll(() => void page.loader.loadMore().catch(() => undefined)));
  const field = useRef<HTMLInputElement>(null);
  const menus = useRouteScopedPopupMenuOwner();
  const reload = () => void page.loader.loadData().catch(() => undefined);

  // The first load starts after mounting, and `dispose` ends the controller's life on unmount, so
  // nothing should use `page` after that.
  useEffect(() => {
    void page.loader.loadData().catch(() => undefined);
    return () => page.dispose();
  }, [page]);

  // The keyboard coming up closes the panel; the inset is read after the frame that laid it out.
  useEffect(() => {
    const insets = platform().screenInsets;
    // `last` remembers the previous inset so that only a rise from zero counts: 0 to 300 closes
    // the panel, 300 to 320 does not, and a return to 0 arms it again.
    let last = insets.current().viewInsets.bottom;
    return insets.listen(() =>
      Clock.afterNextFrame(() => {
        const now = insets.current().viewInsets.bottom;
        if (now > 0 && last <= 0) page.closeFilterPanel();
        last = now;
      }),
    );
  }, [page]);

  // The field opens in its empty form with the cursor behind the hidden space.
  useEffect(() => {
    const input = field.current;
    // The search bar is not drawn when the page is embedded without it, so there may be no field
    // to listen to.
    if (!input) return;
    const focused = () => {
      page.onFieldFocus();
      // Only a cursor at the very start is moved; a caret or selection that already reaches past
      // the hidden space is left as it is.
      if (input.value === SEARCH_SENTINEL && input.selectionEnd === 0) input.setSelectionRange(1, 1);
    };
    input.addEventListener('focus', focused);
    return () => input.removeEventListener('focus', focused);
  }, [page]);

  const newNote = async () => collectRowActions.openNoteEditor(undefined, reload);
  // One element serves two places: a row inside the body when embedded with a search bar, or the
  // navigation bar of the full page. Picker mode shows it in neither.
  const actions = (
    <CollectCollectAppBarActions
      selectedType={page.filterType}
      multiSelect={page.mediaMultiSelect}
      iconColor="var(--c-primary-text)"
      onExitMultiSelect={() => page.exitMultiSelect()}
      onEnterMultiSelect={() => page.enterMultiSelect()}
      onNewNote={newNote}
    />
  );
  // Multi-select alone is not enough: the media type must be selected too, and picker mode has its
  // own bottom bar instead.
  const showDeleteBar = !pickerMode && page.mediaMultiSelect && page.filterType === MEDIA_TYPE;
  // Sending closes the screen with the chosen messages as its result. With nothing chosen it does
  // nothing, so the screen stays open and the caller never receives an empty list.
  const finishPicker = () => {
    const picked = page.selectedPickerMessages();
    if (picked.length > 0) DesktopColumnRoutes.back(picked);
  };

  // `data-flags` spells the flags as digits in their order, so [true, true, false] gives "110".
  const body = (
    <div className="my-collect" data-testid="my-collect" data-flags={flags.map(Number).join('')}>
      {embedded && showSearchBar && !pickerMode ? <div className="my-collect__action-row" data-testid="my-collect-action-row">{actions}</div> : null}
      {!embedded || showSearchBar ? (
        <div className="my-collect__search">
          <CollectSearchBar
            chipLabel={page.chipLabel}
            chipArmed={page.chipArmed}
            onClearChip={() => page.clearChip()}
            inputRef={field}
            value={page.fieldText}
            onChange={(text) => placeCursor(field.current, page.fieldText, page.onFieldChanged(text))}
            queryText={page.queryText}
            onFieldTap={() => page.onFieldTap()}
          />
        </div>
      ) : null}
      <div className="my-collect__stack">
        <CollectTabBar filterOpen={page.filterPanelOpen} selectedType={page.filterType} onTabTap={(label, type) => page.onTabTapped(label, type)} onToggleFilter={() => page.toggleFilterPanel()} />
        <div className="my-collect__body">
          <MyCollectList page={page} scroll={scroll} menus={menus} reload={reload} />
        </div>
        {page.filterPanelOpen ? (
          <>
            <div className="my-collect__backdrop" onClick={() => page.closeFilterPanel()} data-testid="my-collect-backdrop" />
            <div className="my-collect__panel">
              <CollectFilterPanel
                selectedLabel={page.chipLabel}
                selectedType={page.filterType}
                selectedTagName={page.tagFilter}
                onCollapse={() => page.closeFilterPanel()}
                onTypeOptionTap={(label, type) => page.onPanelOptionTapped(label, type)}
                onTagOptionTap={(name) => page.onTagOptionTapped(name)}
              />
            </div>
          </>
        ) : null}
      </div>
      {showDeleteBar ? (
        <div className="my-collect__bottom">
          <CollectMediaMultiSelectDeleteBar selectedCount={page.selectedMediaIds.size} onDelete={page.selectedMediaIds.size === 0 ? undefined : () => collectRowActions.confirm(DELETE_MEDIA_TEXT, () => void page.deleteSelectedMedia())} />
        </div>
      ) : null}
      {pickerMode ? (
        <div className="my-collect__bottom">
          <CollectPickerSendBar count={page.pickerSelection.size} onSend={finishPicker} />
        </div>
      ) : null}
    </div>
  );
  // Embedded, the surrounding screen supplies the frame, so no navigation bar or safe area is
  // added. This return must stay below every hook, since hooks have to run in the same order on
  // each render.
  if (embedded) return body;
  // During multi-select the first press just leaves that mode, and the next one leaves the page.
  const back = () => (page.mediaMultiSelect ? page.exitMultiSelect() : DesktopColumnRoutes.back());
  return (
    <div className="my-collect-page" data-testid="my-collect-page">
      <FNavBar navTitle={S.current.long_click_msg_collect} leading={<NoteBackButton testId="my-collect-back" onBack={back} />} keepLeading actions={pickerMode ? [] : [<span key="action">{actions}</span>]} />
      {withNavigationSafeArea(body)}
    </div>
  );
});
