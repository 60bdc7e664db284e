import { ribbon } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { scale } from '../../../theme/screenScale';
import { centreBenefitIconUrl, localBenefitIcon } from './memberBenefitIcons';
import type { MemberBenefitVo } from './MemberBenefitVo';
import { MemberPicture } from './MemberPicture';

/** The drawn icon when no picture can be shown: a circle with a premium badge, blue in the centre, gold on the open page. */
export function DrawnBenefitIcon({ tone }: { tone: 'blue' | 'gold' }) {
  const size = scale.w(50);
  return (
    <span className={`member-benefit-icon__drawn member-benefit-icon__drawn--${tone}`} style={{ width: size, height: size }} data-testid="member-benefit-drawn-icon">
      <Icon icon={ribbon} size={22} color="#ffffff" />
    </span>
  );
}

/** The centre's icon: the network picture, else the local asset, else the drawn one. */
export function MemberBenefitIcon({ benefit }: { benefit: MemberBenefitVo }) {
  const size = scale.w(50);
  const style = { width: size, height: size, objectFit: 'contain' as const };
  const local = localBenefitIcon(benefit);
  const fallback = local === undefined ? <DrawnBenefitIcon tone="blue" /> : <MemberPicture src={local} style={style} fallback={<DrawnBenefitIcon tone="blue" />} testId="member-benefit-local-icon" />;
  return <MemberPicture src={centreBenefitIconUrl(benefit)} style={style} fallback={fallback} testId="member-benefit-network-icon" />;
}

/** The open page's icon: the activated look's network picture, else the drawn one; no local table here. */
export function MemberOpenBenefitIcon({ benefit }: { benefit: MemberBenefitVo }) {
  const size = scale.w(50);
  return <MemberPicture src={benefit.activeIconUrl} style={{ width: size, height: size, objectFit: 'contain' }} fallback={<DrawnBenefitIcon tone="gold" />} testId="member-benefit-network-icon" />;
}
