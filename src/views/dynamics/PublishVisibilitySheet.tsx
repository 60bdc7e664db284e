/*
 * Shows the four visibility settings in a bottom sheet and writes the choice to the model. Types 1
 * and 4 apply at once. Types 2 and 3 first close the sheet, open the friend picker and apply the
 * type together with the picked friends. Until then the model keeps its earlier setting.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { PublicVm } from '../../dynamics/vm/PublicVm';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { CreateGroupEntity } from '../contact/entity/groupModel/CreateGroupEntity';
import { SelectFriendEntity } from '../contact/entity/SelectFriendEntity';
import { VisibilityIcon, visibilityText } from './PublishRows';

const VisibilityChoices = observer(function VisibilityChoices({ vm, close }: { vm: PublicVm; close(): void }) {
  // Keeps running after `close` has removed the sheet; it can do so because it needs only `vm` and
  // the navigator from then on, no component state.
  const choose = async (showType: number) => {
    if (showType === 1 || showType === 4) {
      vm.setVisibility(showType);
      close();
      return;
    }
    // The sheet steps aside for the picker page, which it would otherwise cover.
    close();
    // Turns the model's comma-separated ids into a list for preselection, dropping blanks and
    // stray commas: "12, 15," becomes "12" and "15".
    const selected = vm.selectedUserIds.split(',').map((id) => id.trim()).filter((id) => id !== '');
    const picked = await navigatorKey.current?.pushNamed('/selectFriend', new SelectFriendEntity(2, { selectedUserIds: selected }));
    // A picker left without a list changes nothing, so type and friends stay as they were. An
    // empty list does count as a result and sets the type with no friends.
    if (Array.isArray(picked)) {
      const users = picked.filter((entry): entry is CreateGroupEntity => entry instanceof CreateGroupEntity);
      vm.setVisibility(showType, users.map((user) => ({ name: user.nicknameInGroup ?? '', userId: user.userId })));
    }
  };
  // The friends' names appear only beside the type in force, and only for 2 and 3, the types that
  // carry a friend list.
  return (
    <div className="publish-visibility" data-testid="publish-visibility-sheet">
      {[1, 2, 3, 4].map((showType) => (
        <button key={showType} type="button" className="publish-visibility__choice" data-testid={`publish-visibility-${showType}`} onClick={() => void choose(showType)}>
          <VisibilityIcon showType={showType} />
          <span className="publish-visibility__text">{visibilityText(showType)}</span>
          {(showType === 2 || showType === 3) && vm.showType === showType ? <span className="publish-row__names" data-testid="publish-visibility-names">{vm.selectedNames}</span> : null}
          {vm.showType === showType ? <Icon icon={checkmark} size={20} color={showType === 1 ? 'var(--t-primary)' : 'var(--c-hint-text)'} className="publish-visibility__check" /> : null}
        </button>
      ))}
    </div>
  );
});

/** The four visibility choices; hidden-from and only-visible-to pick their friends first. */
export function openVisibilitySheet(vm: PublicVm): Promise<unknown> {
  // The model itself is passed in, not a copy of its values, so the observing sheet follows
  // changes while it is open.
  return DesktopColumnRoutes.modalBottomSheet((close) => <VisibilityChoices vm={vm} close={() => close()} />, { backgroundColor: 'var(--t-card)' });
}
