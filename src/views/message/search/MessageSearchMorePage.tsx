import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FNavBar } from '../../../components/FNavBar';
import './MessageSearchPage.css';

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
      <Virtuoso className="message-search-page__more-list" totalCount={itemCount} itemContent={(index) => itemBuilder(index)} />
    </div>
  );
}
