import { memo, useMemo } from 'react';
import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { MarkupText } from '../../uzone/MarkupText';
import { momentsTimelineEntries, type MomentsPostDate } from './momentsTimeline';
import { MomentsTimelineThumbnail } from './MomentsTimelineThumbnail';

interface ItemProps {
  post: DynamicsDetailEntity;
  date: MomentsPostDate | undefined;
  /** Changes when a page changed shown records in place. */
  revision: number;
  onOpen(post: DynamicsDetailEntity): void;
}

/** Drawn again only for its own post or a change in place, so a new page draws only its own entries. */
const TimelineItem = memo(function TimelineItem({ post, date, onOpen }: ItemProps) {
  const files = post.fileUrls ?? [];
  const content = post.content ?? '';
  const place = post.locationStr ?? '';
  // Mentions and topics are drawn as in the feed, but here a tap anywhere opens the post.
  const open = () => onOpen(post);
  return (
    <div className="moments-timeline__item" onClick={open} data-testid="moments-timeline-item" data-post-id={post.id?.toString() ?? ''}>
      <div className="moments-timeline__date" data-testid="moments-timeline-date">
        <span className="moments-timeline__day-line">
          <span className="moments-timeline__day">{date ? String(date.day).padStart(2, '0') : ''}</span>
          <span className="moments-timeline__month">{date ? `${date.month}月` : ''}</span>
        </span>
        {place !== '' && <span className="moments-timeline__place">{place}</span>}
      </div>
      <div className="moments-timeline__content">
        {files.length > 0 ? (
          <>
            <MomentsTimelineThumbnail post={post} size={82} />
            {content !== '' && <MarkupText className="moments-timeline__text moments-timeline__text--three" text={content} onTapItem={open} data-testid="moments-timeline-text" />}
          </>
        ) : content !== '' && <MarkupText className="moments-timeline__text moments-timeline__text--five" text={content} onTapItem={open} data-testid="moments-timeline-text" />}
      </div>
    </div>
  );
}, (before, after) => before.post === after.post && before.revision === after.revision && before.onOpen === after.onOpen && before.date?.year === after.date?.year && before.date?.month === after.date?.month && before.date?.day === after.date?.day);

/**
 * Posts in server order with a year header wherever the year changes; undated posts keep the last
 * year. Drawn again only for new posts or a change in place, not for each step of the top bar's
 * fade while scrolling.
 */
export const MomentsTimelineList = memo(function MomentsTimelineList({ posts, revision, onOpen }: { posts: readonly DynamicsDetailEntity[]; revision: number; onOpen(post: DynamicsDetailEntity): void }) {
  // A change in place may have moved a post to another date.
  const entries = useMemo(() => momentsTimelineEntries(posts), [posts, revision]);
  return (
    <>
      {entries.map((entry, index) => entry.kind === 'year'
        ? <div key={`year-${entry.year}-${index}`} className="moments-timeline__year" data-testid="moments-timeline-year">{`${entry.year}年`}</div>
        : <TimelineItem key={`${entry.post.id?.toString() ?? 'post'}-${index}`} post={entry.post} date={entry.date} revision={revision} onOpen={onOpen} />)}
    </>
  );
});
