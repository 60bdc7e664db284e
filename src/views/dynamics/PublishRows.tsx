/*
 * Draws the settings rows of the publish screen from the model and passes taps to the handlers it
 * is given, without changing the model itself. Rows with a picked value share `PublishRow`, which
 * switches between value and hint. The visibility row is built by hand because it has a text for
 * every setting and also lists the chosen friends. Its icon and text helpers are exported, so the
 * visibility sheet shows the same pair for each `showType`.
 */
import { bagHandleOutline, chatbubblesOutline, chevronForward, eyeOffOutline, globeOutline, gridOutline, locationOutline, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { PublicVm } from '../../dynamics/vm/PublicVm';
import { S } from '../../generated/intl/S';
import { Utils } from '../../utils/Utils';

/**
 * Ordered by `showType`, which starts at 1: type 1 is at index 0 and type 4 at index 3. The order
 * must match the cases in `visibilityText`.
 */
const VISIBILITY_ICONS = [globeOutline, eyeOffOutline, peopleOutline, lockClosedOutline];

/**
 * Types 1 to 3 have their own text; 4 and any other number get the "only" text. The strings are
 * read from `S.current` on each call, not stored at load time.
 */
export function visibilityText(showType: number): string {
  const s = S.current;
  return showType === 1 ? s.dynamics_privacy_open : showType === 2 ? s.dynamics_privacy_no_see : showType === 3 ? s.dynamics_privacy_see_no : s.dynamics_privacy_only;
}

export function VisibilityIcon({ showType }: { showType: number }) {
  // A type outside 1 to 4 finds no icon, as 5 looks up index 4, and falls back to the lock. That
  // agrees with the fallback in `visibilityText`.
  return <Icon icon={VISIBILITY_ICONS[showType - 1] ?? lockClosedOutline} size={20} className="publish-row__icon" />;
}

interface RowProps {
  icon: string;
  /** The chosen value, shown in the accent colour; the hint when empty. */
  value: string;
  hint: string;
  testId: string;
  onTap(): void;
}

/** One settings row: icon, the value or its hint, a forward arrow. */
export function PublishRow({ icon, value, hint, testId, onTap }: RowProps) {
  // Decides both the text and its style, so a hint is never drawn in the chosen style.
  const chosen = !Utils.isEmpty(value);
  return (
    <button type="button" className="publish-row" data-testid={testId} onClick={onTap}>
      <Icon icon={icon} size={20} className="publish-row__icon" />
      <span className={chosen ? 'publish-row__text publish-row__text--chosen' : 'publish-row__text'}>{chosen ? value : hint}</span>
      <Icon icon={chevronForward} size={16} className="publish-row__arrow" />
    </button>
  );
}

/**
 * Handlers take no arguments and return nothing; a picker started by one reports back through the
 * model, and the observing rows then redraw.
 */
export interface PublishRowActions {
  selectSort(): void;
  selectLocation(): void;
  setPermission(): void;
  selectGroupChat(): void;
  selectGoods(): void;
}

/** The rows below the toolbar; a circle post has neither the group chat nor the goods. */
export const PublishRows = observer(function PublishRows({ vm, actions }: { vm: PublicVm; actions: PublishRowActions }) {
  const s = S.current;
  // True only when neither a category nor a circle is named. If just the other kind's name is set,
  // say a category on a circle post, the row receives the empty circle name and `PublishRow` still
  // shows the hint.
  const noSort = vm.categoryName === '' && vm.circleName === '';
  return (
    <div className="publish-rows">
      <PublishRow icon={gridOutline} value={noSort ? '' : vm.isCircle ? vm.circleName : vm.categoryName} hint={vm.isCircle ? s.dynamics_recommended_circles : s.dynamics_category} testId="publish-sort" onTap={actions.selectSort} />
      <PublishRow icon={locationOutline} value={vm.locationName} hint={s.dynamics_edit_add_location} testId="publish-location" onTap={actions.selectLocation} />
      <button type="button" className="publish-row" data-testid="publish-permission" onClick={actions.setPermission}>
        <VisibilityIcon showType={vm.showType} />
        <span className="publish-row__text">{visibilityText(vm.showType)}</span>
        <span className="publish-row__names" data-testid="publish-permission-names">{vm.selectedNames}</span>
        <Icon icon={chevronForward} size={16} className="publish-row__arrow" />
      </button>
      {vm.isCircle ? null : (
        <>
          <PublishRow icon={chatbubblesOutline} value={vm.groupName} hint={s.dynamics_edit_add_group_chat} testId="publish-group" onTap={actions.selectGroupChat} />
          <PublishRow icon={bagHandleOutline} value={vm.goodsName} hint={s.dynamics_edit_add_goods} testId="publish-goods" onTap={actions.selectGoods} />
        </>
      )}
    </div>
  );
});
