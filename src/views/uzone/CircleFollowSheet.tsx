/*
 * Offers a follow toggle and a cancel row for one circle, with the label and style taken from the
 * view model's subscription state. Both rows end in the caller's close, the toggle only after its
 * request has settled.
 */
import { observer } from 'mobx-react-lite';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import type { CircleSortVM } from '../../dynamics/vm/CircleSortVM';
import { S } from '../../generated/intl/S';

export interface CircleFollowSheetProps {
  vm: CircleSortVM;
  circle: TopicEntity;
  close: () => void;
  isOpen: () => boolean;
}

/** The circle home's follow sheet: follow or unfollow, and cancel; closes once the answer arrives. */
export const CircleFollowSheet = observer(function CircleFollowSheet({ vm, circle, close, isOpen }: CircleFollowSheetProps) {
  const follow = async () => {
    await vm.followCircle(circle, isOpen);
    // The sheet may have been closed during the request, by cancel for instance; closing again
    // without this check could act on something else.
    if (isOpen()) close();
  };
  return (
    <div className="circle-follow-sheet" data-testid="circle-follow-sheet">
      <button type="button" className={`circle-follow-sheet__row${vm.isSubscribe ? ' circle-follow-sheet__row--unfollow' : ''}`} onClick={() => void follow()} data-testid="circle-follow-toggle">
        {vm.isSubscribe ? S.current.dynamics_unfollow : S.current.dynamics_follow}
      </button>
      <button type="button" className="circle-follow-sheet__row" onClick={close} data-testid="circle-follow-cancel">
        {S.current.cancel}
      </button>
    </div>
  );
});
