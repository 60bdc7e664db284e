import { chevronForward, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../../components/Icon';
import { useMountedContext } from '../../../components/useMountedContext';
import { navigatorKey } from '../../../router/AppNavigator';
import { routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { GroupController } from '../../chat/group/GroupController';
import { MyGroup } from '../../chat/group/MyGroup';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { PremiumDetailLayout } from './PremiumDetailLayout';
import { readPremiumDetail } from './premiumDetailArgs';
import { openOwnedPremiumNumbersAfterPurchase, PREMIUM_DETAIL_ROUTE } from './PremiumNumberNavigation';
import { BAD_OFFER_TEXT, isPayablePrice } from './premiumPayment';
import { runBuyFlow } from './PremiumBuyHelper';
import './Premium.css';
import './PremiumDark.css';

export const CHOOSE_GROUP_TEXT = '请先选择群聊';

const hasGroup = (group: GroupModel | undefined): group is GroupModel => (group?.groupId ?? '') !== '';

/** The bought number becomes the group's shown number here and in the group list before the records page opens. */
async function syncPurchasedGroupNumber(group: GroupModel, number: string): Promise<void> {
  const groupId = (group.groupId ?? '').trim();
  const bought = number.trim();
  if (groupId === '' || bought === '') return;
  group.groupNumber = bought;
  group.isFancyNumber = 1;
  group.fancyNumber = bought;
  await ServiceRegistry.tryFind(GroupController)?.updateGroupInfo(groupId, { groupNumber: bought, isFancyNumber: 1, fancyNumber: bought });
}

/** A group number before it is bought for one of the groups the user owns. */
export function PremiumGroupDetailPage(props: RoutePageProps) {
  const args = routeMap(props.args) ?? {};
  const mounted = useMountedContext();
  const [group, setGroup] = useState<GroupModel | undefined>(undefined);
  const detail = readPremiumDetail(args);
  const choose = async () => {
    const picked = await navigatorKey.current?.push({ component: MyGroup, props: { isSelect: true, ownerOnly: true }, routeName: '/myGroup' });
    if (picked instanceof GroupModel && mounted.mounted) setGroup(picked);
  };
  const onBuy = () => {
    const now = readPremiumDetail(args);
    if (now.itemType === 1) {
      void navigatorKey.current?.pushReplacementNamed(PREMIUM_DETAIL_ROUTE, { ...args });
      return;
    }
    if (now.broken || now.offerId === '' || !isPayablePrice(now.price)) {
      void IMToast.showToast(BAD_OFFER_TEXT);
      return;
    }
    if (!hasGroup(group)) {
      void IMToast.showToast(CHOOSE_GROUP_TEXT);
      return;
    }
    const chosen = group;
    void runBuyFlow(mounted, now.number, () => {
      void syncPurchasedGroupNumber(chosen, now.number).finally(() => {
        if (mounted.mounted) openOwnedPremiumNumbersAfterPurchase();
      });
    }, now.offerId, 2, now.price, { groupOwnerId: chosen.groupId });
  };
  const label = hasGroup(group) ? group.groupName ?? group.groupId! : '请选择群聊（必选）';
  const chooser = (
    <button type="button" className="premium-detail__chooser" onClick={() => void choose()} data-testid="premium-group-chooser">
      <Icon icon={peopleOutline} size={24} color="var(--t-accent-text)" />
      <span className={hasGroup(group) ? 'premium-detail__group' : 'premium-detail__group premium-detail__group--empty'} data-testid="premium-group-name">{label}</span>
      <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
    </button>
  );
  return <PremiumDetailLayout testId="premium-group-detail" title="群靓号详情" numbers={[detail.shownNumber]} price={detail.price} kind="群靓号" chooser={chooser} onBuy={onBuy} />;
}

export default PremiumGroupDetailPage;
