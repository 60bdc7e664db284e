/*
 * Lets the user choose who sees a post, writing straight into the `MomentsPublishVm` that the
 * publish form also uses, so there is no draft to commit or roll back. Tapping an option sets
 * `showType` and empties the friend list; for types 2 and 3 a further row then appears that opens
 * the friend picker and stores the ids it answers. Because the component is an observer, each of
 * these writes redraws the check mark and that row. Both header buttons go back, but finishing
 * first requires a friend list where the type needs one.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Icon } from '../../../components/Icon';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { navigatorKey } from '../../../router/AppNavigator';
import { scale } from '../../../theme/screenScale';
import { IMToast } from '../../../utils/IMToast';
import { withNavigationSafeArea } from '../../../widgets/NavigationSafeArea';
import { SelectFriendEntity } from '../../contact/entity/SelectFriendEntity';
import { chosenFriends, listedIds } from './momentsFriendChoice';
import { CHOOSE_FRIENDS, type MomentsPublishVm } from './MomentsPublishVm';
import '../../../styles/column-page.css';
import '../../../styles/editor-bar.css';
import './MomentsPublishPage.css';

/**
 * Drawn in this order. `value` is the `showType` that is stored and later published: 3 sends the
 * ids as `showUserIds`, 2 as `excludeUserIds`.
 */
const OPTIONS: readonly { value: number; title: string; note: string; height: number }[] = [
  { value: 1, title: '公开', note: '所有朋友可见', height: 63 },
  { value: 4, title: '私密', note: '仅自己可见', height: 63 },
  { value: 3, title: '指定好友', note: '', height: 45 },
  { value: 2, title: '不给谁看', note: '', height: 45 },
];

/** Who may see a moment; each tap changes the view model at once, "取消" keeps what was tapped. */
export const MomentsVisibilityPage = observer(function MomentsVisibilityPage({ vm }: { vm: MomentsPublishVm }) {
  const mounted = useRef(true);
  // Set to true again on every setup, because React's strict mode runs the cleanup and the setup
  // once more on the same ref, which would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseFriends = async () => {
    // Stored ids '11,12' open the picker with ['11', '12'] preselected; an empty text gives an
    // empty list.
    const selectedUserIds = listedIds(vm.userIds);
    const answer = await navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(2, { selectedUserIds }));
    // Also covers a navigator that is not there, where the optional call yields undefined. An
    // answer that arrives after this page has gone is dropped.
    if (answer === undefined || answer === null || !mounted.current) return;
    const chosen = chosenFriends(answer);
    // `showType` is read after the wait, so the ids join the type in force now. An answer without
    // friends keeps the old list, while friends without usable ids store an empty one, which
    // `finish` then refuses.
    if (chosen) vm.setAuthority(vm.showType, chosen.names, chosen.ids);
  };
  const finish = () => {
    // `publish` repeats this check, since cancelling leaves the page without it and may keep type
    // 2 or 3 with no ids.
    if ((vm.showType === 2 || vm.showType === 3) && vm.userIds.trim() === '') {
      void IMToast.showToast(CHOOSE_FRIENDS);
      return;
    }
    // No result is handed back: the view model already holds the choice.
    DesktopColumnRoutes.back();
  };

  return (
    <div className="column-page moments-visibility-page" data-testid="moments-visibility-page" data-show-type={vm.showType} data-user-ids={vm.userIds}>
      {withNavigationSafeArea(
        <>
          <header className="editor-bar">
            <button type="button" className="editor-bar__cancel moments-publish-page__cancel" onClick={() => DesktopColumnRoutes.back()} data-testid="moments-visibility-cancel">取消</button>
            <span className="editor-bar__title">谁可以看</span>
            <button type="button" className="editor-bar__save moments-publish-page__send" onClick={finish} data-testid="moments-visibility-finish">完成</button>
          </header>
          <div className="moments-visibility-page__list">
            {OPTIONS.map((option, index) => (
              <div key={option.value}>
                {index > 0 ? <div className="moments-visibility-page__divider" /> : null}
                <button
                  type="button"
                  role="radio"
                  aria-checked={vm.showType === option.value}
                  className="moments-visibility-page__option"
                  style={{ height: scale.h(option.height) }}
                  onClick={() => vm.setAuthority(option.value, '', '')}
                  data-testid={`moments-visibility-${option.value}`}
                >
                  <span className="moments-visibility-page__check">{vm.showType === option.value ? <Icon icon={checkmark} size={22} color="var(--t-primary, #1677ff)" /> : null}</span>
                  <span className="moments-visibility-page__texts">
                    <span className="moments-visibility-page__option-title">{option.title}</span>
                    {option.note !== '' ? <span className="moments-visibility-page__note">{option.note}</span> : null}
                  </span>
                </button>
              </div>
            ))}
            {vm.showType === 2 || vm.showType === 3 ? (
              <>
                <div className="moments-visibility-page__divider" />
                <button type="button" className="moments-visibility-page__option moments-visibility-page__friends" onClick={() => void chooseFriends()} data-testid="moments-visibility-friends">
                  <span className="moments-visibility-page__check" />
                  <span className="moments-visibility-page__texts">
                    <span className="moments-visibility-page__option-title moments-visibility-page__pick">选择朋友</span>
                    <span className="moments-visibility-page__note" data-testid="moments-visibility-friends-note">{vm.showType === 2 ? '选中的朋友不可见' : '选中的朋友可见'}</span>
                  </span>
                </button>
              </>
            ) : null}
          </div>
        </>,
      )}
    </div>
  );
});
