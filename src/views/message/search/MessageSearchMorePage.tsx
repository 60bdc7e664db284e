import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FNavBar } from '../../../components/FNavBar';
import './MessageSearchPage.css';

/** Rows drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_ROWS = 13;

export interface MessageSearchMorePageProps {
  title: string;
  itemCount: number;
  itemBuilder(index: number): ReactNode;
}

/** A whole section of the global search, its rows built as they scroll into view. */
export function MessageSearchMorePage({ title, itemCount, itemBuilder }: MessageSearchMorePageProps) {
  return (
    <div className="message-search-page" data-testid="message-search-more">
      <FNavBar navTitle={title} />
      <Virtuoso className="message-search-page__more-list" totalCount={itemCount} initialItemCount={Math.min(itemCount, FIRST_SCREEN_ROWS)} itemContent={(index) => itemBuilder(index)} />
    </div>
  );
}
