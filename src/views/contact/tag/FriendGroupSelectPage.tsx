/*
 * Shows a friend's tags as a list of tickable rows with a save button in the navigation bar. The
 * route arguments are turned into a friend record, which feeds one controller per mounted page; an
 * effect starts its load and disposes it on unmount. Rendering only reads the controller's state,
 * and taps go back to it, so observer() is what redraws the rows after a change. A successful save
 * navigates back with the chosen ids.
 */
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { TagNavBar } from './TagNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { FriendGroupSelectController } from './FriendGroupSelectController';
import { fieldOf, textOrNull } from './tagValueRules';
import './TagPages.css';

export const NO_FRIEND_TAGS_TEXT = '暂无分组，请先在分组管理中创建';

/** The friend record the settings page hands over; a bare map with an id is read as one. */
function friendOf(args: unknown): AuthedInfo | undefined {
  // A full record is used as it is. Otherwise only the id is taken over, and without one the
  // result is undefined, so the controller loads nothing and the empty text appears.
  if (args instanceof AuthedInfo) return args;
  const id = textOrNull(fieldOf(args, 'id'));
  return id === null ? undefined : new AuthedInfo({ id });
}

/** "/friendGroupSelect": all friend tags, the friend's checked; saving closes with the chosen ids. */
export const FriendGroupSelectPage = observer(function FriendGroupSelectPage({ args }: RoutePageProps) {
  // The initializer runs on the first render only, so later args do not change the friend being
  // edited.
  const [page] = useState(() => new FriendGroupSelectController(friendOf(args)));
  useEffect(() => {
    void page.load();
    return () => page.dispose();
  }, [page]);
  // The button is only marked aria-disabled, which doesn't stop clicks; save() itself refuses
  // while loading or saving.
  const busy = page.loading || page.saving;
  const save = (
    <button key="save" type="button" className={busy ? 'tag-select__save tag-select__save--busy' : 'tag-select__save'} data-testid="tag-select-save" aria-disabled={busy} onClick={() => void page.save((ids) => DesktopColumnRoutes.back(ids))}>
      {S.current.save}
    </button>
  );

  let body;
  // Tested before the empty list, because tags is also empty during the first load and the "no
  // groups" text would flash up.
  if (page.loading) {
    body = (
      <div className="tag-loading" data-testid="tag-loading">
        <span className="pull-to-refresh__spinner" />
      </div>
    );
  } else if (page.tags.length === 0) {
    body = (
      <div className="tag-select__empty" data-testid="tag-select-empty">
        {NO_FRIEND_TAGS_TEXT}
      </div>
    );
  } else {
    body = (
      <div className="tag-list">
        {page.tags.map((tag) => {
          // Reading the tick during this observer's render subscribes the page to it. Rows of type
          // 1 are drawn as disabled, but their taps still arrive and toggle() ignores them.
          const on = page.isSelected(tag.id);
          return (
            <button key={tag.id} type="button" className="tag-select__row" data-testid="tag-select-row" data-selected={on} aria-disabled={tag.type === 1} onClick={() => page.toggle(tag.id)}>
              <Icon icon={on ? checkbox : squareOutline} size={22} className={on ? 'tag-select__box tag-select__box--on' : 'tag-select__box'} />
              <span className="tag-select__name">{UnicodeTextSafety.sanitizeUserVisibleText(tag.name)}</span>
              {tag.count > 0 ? <span className="tag-select__count">{`${String(tag.count)}人`}</span> : null}
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <div className="tag-page" data-testid="friend-group-select-page">
      <TagNavBar title={S.current.contact_tab_groups} actions={[save]} />
      {body}
    </div>
  );
});
