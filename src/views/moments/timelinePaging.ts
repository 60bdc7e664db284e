import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';

const PAGE_SIZE = 20;
const HEADER_STEP = 0.05;
/** The next page is asked for this close to the end of the list. */
const LOAD_MORE_PX = 200;

/** The paging and the fading top bar that the moments tab and a user's timeline share. */
export interface PagedTimeline {
  posts: DynamicsDetailEntity[];
  pageNum: number;
  isLoading: boolean;
  hasMore: boolean;
  headerOpacity: number;
  readonly disposed: boolean;
  loadData(): Promise<void>;
}

/** Marks a page as on its way, page 1 again on a refresh; false while one is in flight, the request dropped. */
export function startPageLoad(timeline: PagedTimeline, isRefresh: boolean): boolean {
  if (timeline.isLoading) return false;
  timeline.isLoading = true;
  if (isRefresh) {
    timeline.pageNum = 1;
    timeline.hasMore = true;
  }
  return true;
}

/** A loaded page replaces the list on a refresh and follows it otherwise; `counted` below a full page makes it the last. */
export function takePage(timeline: PagedTimeline, posts: DynamicsDetailEntity[], counted: number, isRefresh: boolean): void {
  timeline.posts = isRefresh ? posts : [...timeline.posts, ...posts];
  timeline.hasMore = counted >= PAGE_SIZE;
  if (counted > 0) timeline.pageNum++;
}

/** The list scrolled: the top bar fades in steps until fully drawn at `fadePx`, and the next page loads near the end. */
export function scrollTimeline(timeline: PagedTimeline, pixels: number, maxScrollExtent: number, fadePx: number): void {
  const opacity = Math.min(1, Math.max(0, pixels / fadePx));
  if (Math.abs(opacity - timeline.headerOpacity) > HEADER_STEP && !timeline.disposed) timeline.headerOpacity = opacity;
  if (maxScrollExtent - pixels <= LOAD_MORE_PX && !timeline.isLoading && timeline.hasMore) void timeline.loadData();
}
