/*
 * Draws one price option as a button sized by the screen scale. It keeps no state: the parent says
 * whether it is selected and changes the selection in `onTap`. Its two pictures fall back to
 * nothing, so the texts remain when an image fails to load.
 */
import { scale } from '../../../theme/screenScale';
import { chipPriceText } from './memberOpenOptions';
import { MemberPicture } from './MemberPicture';

export interface MemberOpenPlanChipProps {
  name: string;
  /**
   * Shown through `chipPriceText`: 28 appears as "28", 28.5 as "28.50".
   */
  price: number;
  /**
   * The finished text with its unit, such as "30天".
   */
  dayLabel: string;
  /**
   * Drives the highlight class, `aria-pressed` and the check mark together, so they cannot
   * disagree.
   */
  selected: boolean;
  onTap(): void;
}

/** One price option of the open page. */
export function MemberOpenPlanChip({ name, price, dayLabel, selected, onTap }: MemberOpenPlanChipProps) {
  return (
    <button
      type="button"
      className={selected ? 'member-open__chip member-open__chip--selected' : 'member-open__chip'}
      style={{ width: scale.w(99), height: scale.w(128), borderRadius: scale.r(10) }}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="member-open-chip"
    >
      <MemberPicture src="assets/images/member/open_plan_card_bg.png" className="member-open__chip-bg" fallback={null} />
      <span className="member-open__chip-name" style={{ fontSize: scale.sp(14), marginTop: scale.w(14) }}>{name}</span>
      <span className="member-open__chip-price" style={{ fontSize: scale.sp(26) }} data-testid="member-open-chip-price">
        <span style={{ fontSize: scale.sp(15) }}>￥</span>{chipPriceText(price)}
      </span>
      <span className="member-open__chip-day" style={{ fontSize: scale.sp(11), padding: `${scale.w(2)} ${scale.w(10)}`, marginBottom: scale.w(12) }}>{dayLabel}</span>
      {selected ? (
        <MemberPicture src="assets/images/member/open_plan_check.png" className="member-open__chip-check" style={{ width: scale.w(24), height: scale.w(20) }} fallback={null} testId="member-open-chip-check" />
      ) : null}
    </button>
  );
}
