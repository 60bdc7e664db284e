/*
 * Shows the circle square and ties it to the process-wide SelectCircleSortVm. Mounting resets the
 * side bar and loads the lists; side bar picks go to setCurrentValue, and the observer wrapper
 * redraws when the view model replaces its entries or circles. The page hands its result back by
 * popping, either with the circle tapped in choose mode or with what the search page returned.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { CircleSortHome } from './CircleSortHome';
import { CircleSquareRow } from './CircleSquareRow';
import { SearchCircleBarDelegate } from './SearchCircleBarDelegate';
import { RECOMMENDED_VALUE, SelectCircleSortVm } from './SelectCircleSortVm';
import { showSearch } from './widget/SearchPage';
import { SideBar } from './widget/SideBar';
import '../../styles/search-entry.css';
import './SelectCircleSortView.css';

export interface SelectCircleSortViewProps {
  /** The choose mode: a tap on a circle closes the square with it; no follow buttons. */
  isChoose: boolean;
}

/** The circle square: a search box, the categories headed by "推荐", and the circles of the picked one. */
export const SelectCircleSortView = observer(function SelectCircleSortView({ isChoose }: SelectCircleSortViewProps) {
  const vm = SelectCircleSortVm.instance;
  // Tells a pending search whether this page is still mounted. It is a ref because changing it
  // needs no render.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // The view model outlives this page, so its side bar could still mark the entry picked on the
    // last visit, while init loads the recommended circles. Selecting here keeps the two in step.
    vm.sideBarController.select(RECOMMENDED_VALUE);
    void vm.init();
    return () => {
      shown.current = false;
    };
  }, [vm]);

  const search = async () => {
    const result = await showSearch<TopicEntity>(new SearchCircleBarDelegate(vm, isChoose), { routeName: '/searchCircle' });
    // The await can last beyond this page's unmount, and pop would then act on some other page.
    if (shown.current) navigatorKey.current?.pop(result);
  };
  // A circle not marked true is followed in place. On success followCircle puts a copy of the
  // array into circles, and that new array, not the changed field, triggers the redraw.
  const onButton = (circle: TopicEntity) => {
    if (circle.isSubscribe === true) void navigatorKey.current?.push({ component: CircleSortHome, props: { circle }, routeName: '/circleSortHome' });
    else void vm.followCircle(String(circle.id));
  };

  return (
    <div className="circle-square" data-testid="select-circle-sort" data-choose={isChoose}>
      <FNavBar navTitle={S.current.dynamics_circle_square} leading={<span />} />
      <button type="button" className="search-pill circle-square__search" onClick={() => void search()} data-testid="circle-square-search">
        <Icon icon={searchOutline} size={16} color="var(--c-hint-text)" />
        <span>{S.current.dynamics_circle_square_search_hint}</span>
      </button>
      <div className="circle-square__body">
        <SideBar items={vm.categoryEntries} controller={vm.sideBarController} onChanged={(value) => void vm.setCurrentValue(value)} />
        <div className="circle-square__list" data-testid="circle-square-list">
          {vm.circles.map((circle) => (
            <CircleSquareRow
              key={String(circle.id)}
              circle={circle}
              isChoose={isChoose}
              onTap={() => {
                if (isChoose) navigatorKey.current?.pop(circle);
              }}
              onButton={() => onButton(circle)}
            />
          ))}
        </div>
      </div>
    </div>
  );
});
