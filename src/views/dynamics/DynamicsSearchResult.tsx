import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DynamicsSearchResultVm } from '../../dynamics/vm/DynamicsSearchResultVm';
import { navigatorKey } from '../../router/AppNavigator';
import { PostListBody, type PostListCards } from './PostListBody';
import { PostSearchBar } from './PostSearchBar';
import './PostSearch.css';

export interface PostSearchResultPageProps {
  keyword: string;
  kind: number;
  topicId: string;
  cards: PostListCards;
  testId: string;
}

/** The finds of a keyword in one topic, newest first; a tap on the keyword goes back to the search page. */
export const PostSearchResultPage = observer(function PostSearchResultPage({ keyword, kind, topicId, cards, testId }: PostSearchResultPageProps) {
  const [vm] = useState(() => new DynamicsSearchResultVm());
  useEffect(() => {
    void vm.onInit(keyword, kind, topicId);
    return () => vm.dispose();
  }, [vm, keyword, kind, topicId]);
  return (
    <div className="post-search" data-testid={testId}>
      <PostSearchBar text={vm.keyword} readOnly onTapReadOnly={() => navigatorKey.current?.pop()} />
      <PostListBody vm={vm} cards={cards} testId="post-search-results" />
    </div>
  );
});

/** The posts of a post topic found for a keyword, as a grid of cards. */
export function DynamicsSearchResult({ keyword, topicId }: { keyword: string; topicId: string }) {
  return <PostSearchResultPage keyword={keyword} kind={1} topicId={topicId} cards="item" testId="dynamics-search-result" />;
}
