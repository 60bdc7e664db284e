/*
 * Shows the members of one relationship list, grouped by letter, in a virtualised list with a
 * search field, an index bar and buttons for adding and removing. The controller holds the
 * members, the search text, the remove mode and the marks; the page renders them and passes user
 * input back. Only the snackbar text is state of the page, written by the controller's sources
 * through a callback. The fixed row heights come from the controller's module, so drawing and size
 * estimates work from the same constants.
 */
import { checkmarkCircle, ellipseOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FNavBar } from '../../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../../components/Icon';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { designWidth, scale } from '../../../../theme/screenScale';
import { animateScrollTop, easeIn } from '../../../../widgets/scrollAnimation';
import { SelectFriendEntity, SelectFriendMode } from '../../../contact/entity/SelectFriendEntity';
import { IndexBar } from '../../../contact/widget/IndexBar';
import type { PrivacyFriendListType } from './entity/PrivacyFriendListEntry';
import { appPrivacyFriendListSources, LETTER_HEADER_HEIGHT, MEMBER_ROW_HEIGHT, PrivacyFriendListController, type PrivacyFriendRow } from './PrivacyFriendListController';
import { recordCrash } from './PrivacySettingSubmit';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';
import './PrivacyFriendList.css';

/**
 * An empty tip leaves out the tip line. The kind reaches the controller only when it is created,
 * so changing it on a mounted page does not load another list.
 */
export interface SetPrivacyFriendListPageProps {
  title: string;
  tip: string;
  kind: PrivacyFriendListType;
}

const SNACKBAR_MS = 3000;
/** Rows drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_ROWS = 13;

const MemberRow = memo(function MemberRow({ row, removeMode, marked, onTap }: { row: PrivacyFriendRow; removeMode: boolean; marked: boolean; onTap: (userId: string) => void }) {
  // The letter header is drawn inside the first row of its group instead of as an item of its own.
  // Item indexes therefore equal member indexes, and such a row is taller by LETTER_HEADER_HEIGHT.
  return (
    <>
      {row.startsGroup && <div className="privacy-friends__letter" style={{ height: scale.w(LETTER_HEADER_HEIGHT) }}>{row.letter}</div>}
      <button type="button" className="privacy-friends__row" style={{ height: scale.w(MEMBER_ROW_HEIGHT) }} data-testid="privacy-friend-row" data-user-id={row.userId} aria-pressed={removeMode ? marked : undefined} onClick={() => onTap(row.userId)}>
        {removeMode && <Icon icon={marked ? checkmarkCircle : ellipseOutline} size={22} color={marked ? '#0063ff' : '#c8c8c8'} />}
        <HttpHeaderNetWorkImage url={row.avatar} userId={row.userId} width={36} height={36} borderRadius={6} />
        <span className="privacy-friends__name" data-testid="privacy-friend-name">{row.name}</span>
      </button>
    </>
  );
});

/** One moments relationship list: its members by letter, search, the index bar, adding and removing. */
export const SetPrivacyFriendListPage = observer(function SetPrivacyFriendListPage({ title, tip, kind }: SetPrivacyFriendListPageProps) {
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // Built once per mount. The friend picker looks up the navigator when it is called, not here,
  // and resolves to undefined when there is none, so the controller gets a promise either way.
  const [controller] = useState(
    () =>
      new PrivacyFriendListController(
        kind,
        appPrivacyFriendListSources(
          () => navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(SelectFriendMode.choose)) ?? Promise.resolve(undefined),
          (message) => setSnack(message),
        ),
      ),
  );
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.load().catch((error: unknown) => recordCrash(error, 'SetPrivacyFriendListPage')));
    // A page closed before its first frame does not start loading, because the frame is cancelled
    // before the controller is disposed.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  // Each new text gets its full time, since the cleanup clears the previous timer first. With one
  // message at 0 s and a different one at 2 s, the second goes at 5 s; without the cleanup the
  // first timer would remove it at 3 s.
  useEffect(() => {
    if (snack === undefined) return undefined;
    const timer = setTimeout(() => setSnack(undefined), SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // Taken once per render and shared by the heights, the item count, the keys and the row
  // contents, which all go by index and must describe the same list.
  const rows = controller.filteredList;
  const onLetter = (letter: string) => {
    // A letter that has no group among the filtered rows has no offset, and choosing it leaves the
    // list where it is.
    const offset = controller.letterOffsets(rows).get(letter);
    // The offsets count in design units; the rows are drawn scaled to the screen.
    if (scroller.current && offset !== undefined) animateScrollTop(scroller.current, designWidth(offset), 200, easeIn);
  };
  // Every row's height is known before it is drawn, so the list's layout is exact from the start.
  const heights = rows.map((row) => designWidth(row.startsGroup ? LETTER_HEADER_HEIGHT + MEMBER_ROW_HEIGHT : MEMBER_ROW_HEIGHT));
  const s = S.current;
  let body;
  // Loading is tested first, because the rows can still be empty then and the empty text would
  // show too early. That text also appears when a search matches nobody.
  if (controller.loading) body = <div className="privacy-friends__center"><SmallSpinner /></div>;
  else if (rows.length === 0) body = <div className="privacy-friends__center privacy-friends__empty" data-testid="privacy-friends-empty">暂无数据</div>;
  else {
    // The initial count is capped by the number of rows, as the key and content callbacks index
    // the rows without a check: 40 rows start with 13 drawn, 5 rows with 5, where a sixth would
    // read past the end.
    body = (
      <>
        <Virtuoso
          className="privacy-friends__list"
          data-testid="privacy-friends-list"
          scrollerRef={(element) => (scroller.current = element instanceof HTMLElement ? element : null)}
          totalCount={rows.length}
          initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
          heightEstimates={heights}
          increaseViewportBy={200}
          computeItemKey={(index) => rows[index]!.userId}
          itemContent={(index) => {
            const row = rows[index]!;
            return <MemberRow row={row} removeMode={controller.removeMode} marked={controller.marks.has(row.userId)} onTap={(userId) => controller.toggleMark(userId)} />;
          }}
        />
        <IndexBar fillHeight onLetterSelected={onLetter} />
      </>
    );
  }
  // The title counts the members, not the filtered rows, so with 20 members and a search that
  // matches 3 it still ends in (20).
  return (
    <div className="column-page privacy-page privacy-friends" data-testid="set-privacy-friend-list" data-kind={kind}>
      <FNavBar navTitle={`${title}(${controller.members.length})`} />
      <label className="privacy-friends__search">
        <Icon icon={search} size={16} color="var(--c-hint-text)" />
        <input value={controller.search} placeholder={s.msg_search_hint} onChange={(event) => controller.setSearch(event.target.value)} data-testid="privacy-friends-search" />
      </label>
      {tip !== '' && <div className="privacy-friends__tip" data-testid="privacy-friends-tip">{tip}</div>}
      <div className="privacy-friends__body">{body}</div>
      <div className="privacy-friends__bar">
        <button type="button" className="privacy-friends__add" disabled={controller.removeMode} onClick={() => void controller.onAdd()} data-testid="privacy-friends-add">
          {s.set_chat_only_add}
        </button>
        <button type="button" className="privacy-friends__remove" onClick={() => void controller.onRemove()} data-testid="privacy-friends-remove">
          {s.set_chat_only_remove}
        </button>
      </div>
      {snack !== undefined && <div className="privacy-friends__snack" role="status" data-testid="privacy-friends-snack">{snack}</div>}
    </div>
  );
});
