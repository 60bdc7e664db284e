/*
 * Sells one membership level: it lists up to three price options, shows the benefits and starts
 * the purchase of the selected option. The options are settled once on mount, and a single
 * `selected` position drives the lit chip, the price on the button and the plan id sent to the buy
 * flow. Without server options the built-in prices are shown, but they carry no plan id, so paying
 * ends in a toast. Without visible benefits a picture for the level takes the place of the benefit
 * grid.
 */
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../../components/Icon';
import { useMountedContext } from '../../../components/useMountedContext';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { scale } from '../../../theme/screenScale';
import { IMToast } from '../../../utils/IMToast';
import { LicenseAgreementPage } from '../set/LicenseAgreementPage';
import { MemberOpenBenefitIcon } from './MemberBenefitIcon';
import { runMemberBuyFlow } from './MemberBuyHelper';
import { MemberLevel, MemberLevelX } from './MemberLevel';
import { chipFace, currentPrice, currentVipId, initialSelection, MAX_PLAN_CHIPS, payButtonText, priceOptions } from './memberOpenOptions';
import { MemberOpenPlanChip } from './MemberOpenPlanChip';
import { MemberPicture } from './MemberPicture';
import type { VipTypeVo } from './VipTypeVo';
import './MemberOpen.css';

/**
 * Shown when the selected option has no `vipId`, as with the built-in prices.
 */
export const CHOOSE_PLAN_TOAST = '请从会员中心选择套餐后购买';

export interface MemberOpenViewProps {
  level: MemberLevel;
  /**
   * When undefined, the page still works as a display: built-in prices and the level's benefits
   * picture.
   */
  vipType: VipTypeVo | undefined;
  /**
   * Handed on to the buy flow; the membership centre passes its refetch here, so the list behind
   * this page can show the new expiry.
   */
  onSuccess(): void | Promise<void>;
}

/** The page that sells one level: its price options, its benefits and the pay button. */
export function MemberOpenView({ level, vipType, onSuccess }: MemberOpenViewProps) {
  // Fixed for the life of the page: a later `vipType` prop does not change the options, so
  // `selected` keeps pointing at the option the user chose. The benefits below are read anew on
  // each render.
  const [options] = useState(() => priceOptions(level, vipType));
  // Three options give position 1, a single one gives 0. For the built-in VIP prices 15, 28 and 98
  // the page therefore opens on 28, and the button reads "¥28.00".
  const [selected, setSelected] = useState(() => initialSelection(options.length));
  const mounted = useMountedContext();
  const benefits = vipType?.visibleMemberBenefits ?? [];
  const price = currentPrice(options, selected);
  // Looks up the plan id at the moment of the tap, from the same options and position that the
  // chips use.
  const pay = async () => {
    const vipId = currentVipId(options, selected);
    // Compared with undefined rather than tested for truth, so an id of 0 would still go to the
    // buy flow.
    if (vipId === undefined) {
      void IMToast.showToast(CHOOSE_PLAN_TOAST);
      return;
    }
    // The id names what is bought; the price passed along is the figure on the button. `mounted`
    // goes with them because the flow is asynchronous and the page may be closed before it ends.
    await runMemberBuyFlow(mounted, onSuccess, vipId, price);
  };
  const openAgreement = () =>
    void DesktopColumnRoutes.pushRoute({ component: LicenseAgreementPage, props: { title: '会员服务协议', assetPath: 'assets/agreement/vip_agreement.txt' }, routeName: '/licenseAgreement' });
  // The cut to `MAX_PLAN_CHIPS` also protects `chipFace`, whose fallback names and days exist only
  // for positions 0 to 2; a fourth option without a name would have none to show. If the benefits
  // picture fails to load as well, a text takes its place, so that area is not left blank.
  return (
    <div className={`member-open member-open--${level}`} data-testid="member-open" data-level={level}>
      <MemberPicture src="assets/images/member/open_bg.png" className="member-open__bg" fallback={null} />
      <div className="member-open__bar">
        <button type="button" className="member-open__back" aria-label="返回" data-testid="member-open-back" onClick={() => DesktopColumnRoutes.back()}>
          <Icon icon={arrowBack} size={22} color="#ffffff" />
        </button>
        <span className="member-open__title">会员中心</span>
      </div>
      <div className="member-open__scroll" style={{ padding: `${scale.h(12)} ${scale.w(15)} ${scale.h(24)}` }}>
        <div className="member-open__chips" style={{ gap: scale.w(10) }}>
          {options.slice(0, MAX_PLAN_CHIPS).map((option, position) => (
            <MemberOpenPlanChip key={position} {...chipFace(option, position)} selected={position === selected} onTap={() => setSelected(position)} />
          ))}
        </div>
        {benefits.length > 0 ? (
          <div className="member-open__benefits" style={{ marginTop: scale.h(16), borderRadius: scale.r(12), padding: `${scale.h(14)} ${scale.w(12)} ${scale.h(20)}` }} data-testid="member-open-benefits">
            <div className="member-open__benefits-title" style={{ fontSize: scale.sp(15), marginBottom: scale.h(16) }}>{S.current.member_center_benefits_header}</div>
            <div className="member-open__grid" style={{ columnGap: scale.w(10), rowGap: scale.h(28) }}>
              {benefits.map((benefit, index) => (
                <div key={index} className="member-open__benefit" data-testid="member-open-benefit">
                  <MemberOpenBenefitIcon benefit={benefit} />
                  <span className="member-open__benefit-title" style={{ fontSize: scale.sp(13) }}>{benefit.title}</span>
                  {benefit.summary !== '' ? <span className="member-open__benefit-summary" style={{ fontSize: scale.sp(11) }}>{benefit.summary}</span> : null}
                </div>
              ))}
            </div>
          </div>
        ) : (
          <div className="member-open__benefits-image" style={{ height: scale.w(level === MemberLevel.vip ? 367 : 471), marginTop: scale.h(16) }} data-testid="member-open-benefits-image">
            <MemberPicture
              src={MemberLevelX.openBenefitsAsset(level)}
              className="member-open__benefits-picture"
              fallback={<span className="member-open__no-benefits" data-testid="member-open-no-benefits">{S.current.member_center_no_benefits}</span>}
            />
          </div>
        )}
        <div className="member-open__agreement" style={{ fontSize: scale.sp(12), margin: `${scale.h(18)} 0 ${scale.h(10)}` }}>
          支付代表同意
          <button type="button" className="member-open__agreement-link" onClick={openAgreement} data-testid="member-open-agreement">《会员服务协议》</button>
        </div>
        <button type="button" className="member-open__pay" style={{ height: scale.h(42), borderRadius: scale.r(21), fontSize: scale.sp(16) }} onClick={() => void pay()} data-testid="member-open-pay">
          <MemberPicture src="assets/images/member/open_pay_btn_bg.png" className="member-open__pay-bg" fallback={null} />
          <span className="member-open__pay-text">{payButtonText(price)}</span>
        </button>
      </div>
    </div>
  );
}
