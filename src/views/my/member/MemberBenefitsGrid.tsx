/*
 * Draws the benefits of one membership level as titled icons in a grid, or a picture for the level
 * when the list is empty. It holds no state: the level matters only for the empty case, while
 * texts come from each benefit's getters and icons from MemberBenefitIcon.
 */
import { S } from '../../../generated/intl/S';
import { scale } from '../../../theme/screenScale';
import { MemberBenefitIcon } from './MemberBenefitIcon';
import type { MemberBenefitVo } from './MemberBenefitVo';
import { MemberLevelX, type MemberLevel } from './MemberLevel';
import { MemberPicture } from './MemberPicture';

/** The centre's benefits of one level: a header and a grid of three a row, or the level's picture when there are none. */
export function MemberBenefitsGrid({ level, benefits }: { level: MemberLevel; benefits: readonly MemberBenefitVo[] }) {
  if (benefits.length === 0) {
    // The empty case falls back twice: the level's picture first, then a plain text box if that
    // picture cannot be shown.
    return (
      <MemberPicture
        src={MemberLevelX.centerBenefitsAsset(level)}
        className="member-center__benefits-image"
        testId="member-center-benefits-image"
        fallback={<div className="member-center__no-benefits" style={{ borderRadius: scale.r(12) }} data-testid="member-center-no-benefits">{S.current.member_center_no_benefits}</div>}
      />
    );
  }
  // Every entry passed in is drawn and its visible field is not consulted, so hidden benefits must
  // be filtered out beforehand. Items are keyed by position, since a benefit's ids may be
  // undefined and so cannot serve as unique keys.
  return (
    <div className="member-center__benefits" data-testid="member-center-benefits">
      <div className="member-center__benefits-header">
        <span className="member-center__header-line member-center__header-line--left" />
        <span className="member-center__header-pill" style={{ fontSize: scale.sp(13), padding: `${scale.h(4)} ${scale.w(14)}` }}>{S.current.member_center_benefits_header}</span>
        <span className="member-center__header-line member-center__header-line--right" />
      </div>
      <div className="member-center__grid" style={{ columnGap: scale.w(8), rowGap: scale.h(18) }}>
        {benefits.map((benefit, index) => (
          <div key={index} className="member-center__benefit" data-testid="member-center-benefit">
            <MemberBenefitIcon benefit={benefit} />
            <span className="member-center__benefit-title" style={{ fontSize: scale.sp(13) }}>{benefit.title}</span>
            {benefit.summary !== '' ? <span className="member-center__benefit-summary" style={{ fontSize: scale.sp(11) }}>{benefit.summary}</span> : null}
          </div>
        ))}
      </div>
    </div>
  );
}
