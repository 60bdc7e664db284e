import { PostSearchResultPage } from './DynamicsSearchResult';

/** The circle posts of a circle topic found for a keyword, as a list of circle cards. */
export function DynamicsSearchCircleResult({ keyword, kind, topicId }: { keyword: string; kind: number; topicId: string }) {
  return <PostSearchResultPage keyword={keyword} kind={kind} topicId={topicId} cards="circle" testId="dynamics-search-circle-result" />;
}
