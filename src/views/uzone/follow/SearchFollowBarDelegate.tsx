import { useState } from 'react';
import { ICONFONT_BACK, IconFont } from '../../../components/IconFont';
import { ApiDynamics } from '../../../dynamics/ApiDynamics';
import type { UserInfoListDetailEntity } from '../../../dynamics/entity/UserInfoListDetailEntity';
import { FOLLOW_SEARCH_PAGE_SIZE, followPageOf, withFlippedFollow, type FollowVm } from '../../../dynamics/vm/FollowVm';
import { S } from '../../../generated/intl/S';
import { FStyle } from '../../../theme/FStyle';
import type { SearchDelegate, SearchPageContext } from '../widget/SearchDelegate';
import { useSearchAnswer } from '../widget/useSearchAnswer';
import { FollowUserRow } from './FollowUserRow';

/** The rows of one search: asked once per changed query; a follow tap turns its row at once and asks again. */
function FollowSearchBody({ query, userId, tab, vm }: { query: string; userId: string; tab: number; vm: FollowVm }) {
  const { answer, reload } = useSearchAnswer(query, async (text) => {
    const api = ApiDynamics.instance;
    const reply = tab !== 0
      ? await api.getFansList(1, FOLLOW_SEARCH_PAGE_SIZE, userId, { userName: text })
      : await api.getFollowList(1, FOLLOW_SEARCH_PAGE_SIZE, userId, { userName: text });
    return followPageOf(reply);
  });
  const [flipped, setFlipped] = useState<{ answer: UserInfoListDetailEntity[] | undefined; ids: Set<string> }>({ answer: undefined, ids: new Set() });
  // A turned row shows turned only over the answer it was turned on; the next answer is the server's.
  const turned = flipped.answer === answer ? flipped.ids : new Set<string>();
  const follow = (user: UserInfoListDetailEntity) => {
    const id = user.userId ?? '';
    const ids = new Set(turned);
    if (ids.has(id)) ids.delete(id);
    else ids.add(id);
    setFlipped({ answer, ids });
    void vm.subscribeUser(id).then(reload);
  };
  return (
    <div className="follow-search" data-testid="follow-search-body">
      {(answer ?? []).map((user, index) => {
        const shown = turned.has(user.userId ?? '') ? withFlippedFollow(user) : user;
        return <FollowUserRow key={`${user.userId ?? ''}-${index}`} user={shown} followText={S.current.dynamics_return_customs} followedText={S.current.dynamics_followed_by} onFollow={() => follow(user)} />;
      })}
    </div>
  );
}

/** The search of one follow or fan list by a part of the nickname. */
export class SearchFollowBarDelegate implements SearchDelegate<void> {
  constructor(
    readonly userId: string,
    /** 0 searches the users followed, any other value the followers. */
    readonly tab: number,
    private readonly _vm: FollowVm,
  ) {}

  buildLeading(page: SearchPageContext<void>) {
    return (
      <button type="button" className="follow-search__back" aria-label="返回" data-testid="follow-search-back" onClick={() => page.close()}>
        <IconFont glyph={ICONFONT_BACK} size={17} />
      </button>
    );
  }

  buildActions(page: SearchPageContext<void>) {
    return (
      <button type="button" className="follow-search__cancel" style={{ fontSize: FStyle.fontSize14 }} data-testid="follow-search-cancel" onClick={() => page.close()}>
        {`   ${S.current.cancel}    `}
      </button>
    );
  }

  buildSuggestions(page: SearchPageContext<void>) {
    return <FollowSearchBody query={page.query} userId={this.userId} tab={this.tab} vm={this._vm} />;
  }

  buildResults(page: SearchPageContext<void>) {
    return this.buildSuggestions(page);
  }
}
