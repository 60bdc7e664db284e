/*
 * Supplies the pieces of a search page that finds topics of one kind. The page hands its query and
 * its `close` to the build methods: the query goes through `TopicResults` to the topic request,
 * and `close` ends the search. A tapped row closes with its topic, the back and cancel buttons
 * with nothing, so the opener can tell a pick from a cancelled search.
 */
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';
import { S } from '../../generated/intl/S';
import { ICONFONT_BACK, IconFont } from '../../components/IconFont';
import type { SearchDelegate, SearchPageContext } from '../uzone/widget/SearchDelegate';
import { useSearchAnswer } from '../uzone/widget/useSearchAnswer';
import { TopicRow } from './TopicRow';
import './TopicView.css';

/** The level-2 topics of a kind whose name matches the query; an empty query lists them all. */
async function searchTopics(kind: number, query: string): Promise<TopicEntity[] | undefined> {
  const answer = await ApiDynamics.instance.getTopicList(kind, { keyword: query, level: 2 });
  // A refused answer becomes undefined, not an empty list; `TopicResults` draws no rows for
  // either. A rejected request is not caught here and passes on to `useSearchAnswer`.
  return answer.isSuccess ? TopicEntity.listFromJson(answer.data) : undefined;
}

/**
 * A component of its own because `useSearchAnswer` is a hook, which the delegate's plain build
 * methods could not hold safely.
 */
function TopicResults({ kind, page }: { kind: number; page: SearchPageContext<TopicEntity> }) {
  const { answer } = useSearchAnswer(page.query, (query) => searchTopics(kind, query));
  return (
    <div className="topic-square__topics" data-testid="topic-search-results">
      {(answer ?? []).map((topic) => (
        <TopicRow key={String(topic.id)} topic={topic} onPick={(picked) => page.close(picked)} />
      ))}
    </div>
  );
}

/** The search over the topics of one kind: nothing while typing, the matches once submitted. */
export class SearchTopicBarDelegate implements SearchDelegate<TopicEntity> {
  constructor(readonly kind: number) {}

  buildLeading(page: SearchPageContext<TopicEntity>) {
    return (
      <button type="button" className="topic-square__icon" aria-label="返回" data-testid="topic-search-back" onClick={() => page.close()}>
        <IconFont glyph={ICONFONT_BACK} size={17} />
      </button>
    );
  }

  buildActions(page: SearchPageContext<TopicEntity>) {
    return (
      <button type="button" className="topic-square__cancel" data-testid="topic-search-cancel" onClick={() => page.close()}>
        {`   ${S.current.cancel}    `}
      </button>
    );
  }

  buildSuggestions() {
    return null;
  }

  buildResults(page: SearchPageContext<TopicEntity>) {
    return this._buildSearchBar(page);
  }

  private _buildSearchBar(page: SearchPageContext<TopicEntity>) {
    return <TopicResults kind={this.kind} page={page} />;
  }
}
