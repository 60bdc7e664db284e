/*
 * Searches circles by keyword and draws the matches as square rows inside the shared search page.
 * The delegate supplies the cancel button and the body, and the body asks the server through
 * useSearchAnswer with the page's query. In choose mode a row tap closes the search with that
 * circle. The row button opens a followed circle's home page, or follows the circle through the
 * view model handed in.
 */
import type { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { CircleSortHome } from './CircleSortHome';
import { CircleSquareRow } from './CircleSquareRow';
import { circlesOf, type SelectCircleSortVm } from './SelectCircleSortVm';
import type { SearchDelegate, SearchPageContext } from './widget/SearchDelegate';
import { useSearchAnswer } from './widget/useSearchAnswer';

async function searchCircles(query: string): Promise<TopicEntity[] | undefined> {
  // Sends keyword where setCurrentValue sends parentId, so the entry picked in the side bar does
  // not narrow the search. A failed answer comes out as undefined.
  return circlesOf(await ApiDynamics.instance.getCircleSortList(2, { keyword: query }));
}

function SearchCircleBody({ page, vm, isChoose }: { page: SearchPageContext<TopicEntity>; vm: SelectCircleSortVm; isChoose: boolean }) {
  const { answer, reload } = useSearchAnswer(page.query, searchCircles);
  // Undefined is not the same as no match: an empty array goes on to the list below, which is then
  // drawn without rows.
  if (answer === undefined) return <div data-testid="circle-search-empty" />;
  return (
    <div className="circle-square__list" data-testid="circle-search-list">
      {answer.map((circle) => (
        <CircleSquareRow
          key={String(circle.id)}
          circle={circle}
          isChoose={isChoose}
          onTap={() => {
            if (isChoose) page.close(circle);
          }}
          onButton={() => {
            if (circle.isSubscribe === true) {
              void navigatorKey.current?.push({ component: CircleSortHome, props: { circle }, routeName: '/circleSortHome' });
              return;
            }
            // Shown followed at once; the list is asked again once the server has the follow.
            circle.isSubscribe = true;
            // followCircle updates only a matching circle in the view model's own list, so these
            // rows need the reload to take the server's mark.
            void vm.followCircle(String(circle.id)).then(reload);
          }}
        />
      ))}
    </div>
  );
}

/** The circle search: circles of level 2 by name, each row as on the square; a pick closes it with that circle. */
export class SearchCircleBarDelegate implements SearchDelegate<TopicEntity> {
  readonly searchFieldLabel = S.current.dynamics_circle_square_search_hint;

  constructor(
    private readonly _vm: SelectCircleSortVm,
    private readonly _isChoose: boolean,
  ) {}

  buildActions(page: SearchPageContext<TopicEntity>) {
    return (
      <button type="button" className="circle-search__cancel" onClick={() => page.close()} data-testid="circle-search-cancel">
        {`   ${S.current.cancel}    `}
      </button>
    );
  }

  buildSuggestions(page: SearchPageContext<TopicEntity>) {
    return this._buildSearchBar(page);
  }

  buildResults(page: SearchPageContext<TopicEntity>) {
    return this._buildSearchBar(page);
  }

  private _buildSearchBar(page: SearchPageContext<TopicEntity>) {
    return <SearchCircleBody page={page} vm={this._vm} isChoose={this._isChoose} />;
  }
}
