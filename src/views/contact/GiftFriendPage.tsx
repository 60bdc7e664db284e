/*
 * Builds a page for choosing friends and handing them to a gift flow. One SearchUserController
 * holds the rows and their check marks for as long as the page lives; taps in the list and picks
 * from the search bar both pass through onSelectStatus, which asks mayToggle before flipping a
 * row. The done button gives the route args, the current candidates and the effects object to
 * submitGift, which reaches toasts, navigation and the two gift flows through that object.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { routeMap } from '../../router/RouteArgs';
import type { RoutePageProps } from '../../router/RouteEntry';
import { IMToast } from '../../utils/IMToast';
import { runMemberGiftFlow } from '../my/member/MemberBuyHelper';
import { runGiftFlow } from '../my/premium/PremiumBuyHelper';
import { mayToggle, maxSelectCount, selectedList, submitGift, type GiftEffects } from './giftFriendSubmit';
import { SearchUserController } from './SearchUserController';
import { FriendPickerList } from './widget/FriendPickerList';
import { showSearchUserBar } from './widget/SearchUserBarDelegate';
import '../../styles/column-page.css';
import './SelectFriend.css';
import './GiftFriendPage.css';

/** The friends who receive a gift (one for a membership or a premium number), or up to nine for a plain pick. */
const GiftFriendPage = observer(function GiftFriendPage(props: RoutePageProps) {
  const [args] = useState(() => routeMap(props.args) ?? {});
  // The initializer runs once, so re-renders keep the same rows and check marks. The friends are
  // read synchronously here, and the list is not rebuilt afterwards by this page.
  const [controller] = useState(() => {
    const created = new SearchUserController();
    created.getSearchUserList();
    return created;
  });
  const mounted = useMountedContext();
  const max = maxSelectCount(args);
  // candidates is observed by reference; setSelectStatus assigns a new array after changing a row,
  // which re-runs this line and updates the strip and the count.
  const selected = selectedList(controller.candidates);
  const s = S.current;

  const toast = (text: string) => void IMToast.showToast(text);
  const onSelectStatus = (id: string) => {
    // Passing true makes this a flip, so a second tap on a selected friend clears it. The avatars
    // in the strip skip mayToggle because their rows are already checked and a tap can only remove
    // them.
    if (mayToggle(controller.candidates, id, max, toast)) controller.setSelectStatus(id, true);
  };
  const effects: GiftEffects = {
    toast,
    close: (result) => void navigatorKey.current?.pop(result),
    mounted: () => mounted.mounted,
    runGiftFlow: async (gift, onSuccess) => {
      const given = await runGiftFlow(mounted, gift, () => onSuccess());
      // Friends who got theirs before a refusal leave the selection, so a retry never gives twice.
      if (!mounted.mounted) return;
      // The check test matters because setSelectStatus flips: a given friend who is no longer
      // checked would otherwise be selected again.
      for (const id of given) if (controller.candidates.some((entry) => entry.id === id && entry.check)) controller.setSelectStatus(id, true);
    },
    runMemberGiftFlow: (gift) => runMemberGiftFlow(gift, mounted),
  };
  const openSearch = async () => {
    // The search filters the rows already loaded and returns one of them, so its id can go through
    // the same gate as a tap.
    const picked = await showSearchUserBar((query) => controller.searchUser(query));
    if (picked && mounted.mounted) onSelectStatus(picked.id);
  };

  // The strip is 39 px per chosen friend plus 16, capped at 195: four friends take 172, while five
  // would need 211 and stay at 195.
  return (
    <div className="column-page gift-friend" data-testid="gift-friend">
      <FNavBar
        navTitle="赠送好友"
        leading={<button type="button" className="gift-friend__cancel" onClick={() => navigatorKey.current?.pop()} data-testid="gift-friend-cancel">取消</button>}
        keepLeading
        actions={[
          <button key="done" type="button" className="gift-friend__done" onClick={() => void submitGift(args, controller.candidates, effects)} data-testid="gift-friend-done">
            {selected.length === 0 ? s.complete : `确定(${selected.length})`}
          </button>,
        ]}
      />
      <div className="gift-friend__search">
        {selected.length > 0 ? (
          <div className="gift-friend__strip" style={{ width: Math.min(39 * selected.length + 16, 195) }} data-testid="gift-friend-strip">
            {selected.map((entry) => (
              <button key={entry.id} type="button" className="gift-friend__chosen" onClick={() => controller.setSelectStatus(entry.id, true)} data-testid="gift-friend-chosen">
                <HttpHeaderNetWorkImage url={entry.avatar ?? ''} userId={entry.id} width={35} height={35} borderRadius={4} />
              </button>
            ))}
          </div>
        ) : null}
        <button type="button" className={selected.length > 0 ? 'gift-friend__hint gift-friend__hint--left' : 'gift-friend__hint'} onClick={() => void openSearch()} data-testid="gift-friend-search">
          <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
          <span>{s.msg_search_hint}</span>
        </button>
      </div>
      <FriendPickerList controller={controller} multiple onSelect={(id) => onSelectStatus(id)} />
    </div>
  );
});

export default GiftFriendPage;
