import { FNavBar } from '../components/FNavBar';
import type { DynamicsDetailEntity } from '../dynamics/entity/DynamicsDetailEntity';
import { describeArgument } from '../router/describeArgument';
import '../router/InterimRoutePage.css';

/** Who opened the feed: 1 a post list card, 2 a circle card (its further loads ask for circle posts). */
export type VideoFeedSource = 1 | 2;

export interface VideoFeedViewProps {
  posts: readonly DynamicsDetailEntity[];
  from: VideoFeedSource;
}

/** The short-video feed, pushed as a page object; for now it shows what it was opened with. */
export function VideoFeedView({ posts, from }: VideoFeedViewProps) {
  return (
    <div className="interim-route-page" data-testid="video-feed-view">
      <FNavBar navTitle="视频" />
      <dl className="interim-route-page__list">
        <div className="interim-route-page__row">
          <dt>来源</dt>
          <dd data-testid="video-feed-source">{from}</dd>
        </div>
        <div className="interim-route-page__row">
          <dt>视频</dt>
          <dd data-testid="video-feed-posts">{describeArgument(posts.map((post) => post.id))}</dd>
        </div>
      </dl>
    </div>
  );
}
