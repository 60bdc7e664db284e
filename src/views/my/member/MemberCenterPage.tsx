/*
 * Lays out one level of the membership centre from top to bottom: card picture, optional expiry
 * line, benefits. It is a pure function of its props, so choosing the level, its benefits and the
 * expiry text is up to the caller.
 */
import { S } from '../../../generated/intl/S';
import { scale } from '../../../theme/screenScale';
import { MemberBenefitsGrid } from './MemberBenefitsGrid';
import type { MemberBenefitVo } from './MemberBenefitVo';
import { MemberLevelX, type MemberLevel } from './MemberLevel';
import { MemberPicture } from './MemberPicture';

/** One level's page of the centre: its card, the user's expiry at that level and its benefits. */
export function MemberCenterPage({ level, benefits, expiry }: { level: MemberLevel; benefits: readonly MemberBenefitVo[]; expiry: string }) {
  // The fixed aspect ratio gives the card its shape whether the picture or the level's name is
  // shown. An empty expiry drops its line, and the gap above the benefits then grows from 6 to 18,
  // because the line's own margin of 10 is gone too.
  return (
    <div className="member-center__page" data-testid="member-center-page" data-level={level} style={{ padding: `${scale.h(10)} ${scale.w(15)} ${scale.h(20)}` }}>
      <div className="member-center__card" style={{ aspectRatio: '694 / 333' }}>
        <MemberPicture
          src={MemberLevelX.centerCardAsset(level)}
          className="member-center__card-image"
          testId="member-center-card-image"
          fallback={<div className="member-center__card-fallback" style={{ borderRadius: scale.r(14), fontSize: scale.sp(22) }} data-testid="member-center-card-fallback">{MemberLevelX.displayName(level)}</div>}
        />
      </div>
      {expiry !== '' ? (
        <div className="member-center__expiry" style={{ fontSize: scale.sp(13), margin: `${scale.h(10)} 0` }} data-testid="member-center-expiry">
          {`${S.current.transfer_detail_expire_time}: ${expiry}`}
        </div>
      ) : null}
      <div style={{ marginTop: scale.h(expiry !== '' ? 6 : 18) }}>
        <MemberBenefitsGrid level={level} benefits={benefits} />
      </div>
    </div>
  );
}
