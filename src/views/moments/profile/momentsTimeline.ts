import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';

export interface MomentsPostDate {
  year: number;
  month: number;
  day: number;
}

/** One entry of a year-grouped timeline: a year header, or a post. */
export type MomentsTimelineEntry = { kind: 'year'; year: number } | { kind: 'post'; post: DynamicsDetailEntity; date: MomentsPostDate | undefined };

const INTEGER = /^[+-]?\d+$/;

/** The day of a post: "yyyy-M-d" before the first blank of `createTime` (else `updateTime`); undefined when it is not of that form. */
export function momentsPostDate(post: Pick<DynamicsDetailEntity, 'createTime' | 'updateTime'>): MomentsPostDate | undefined {
  const text = post.createTime ?? post.updateTime;
  if (text === null || text === undefined || text === '') return undefined;
  const parts = text.split(' ')[0]!.split('-');
  if (parts.length < 3 || !parts.slice(0, 3).every((part) => INTEGER.test(part))) return undefined;
  return { year: Number(parts[0]), month: Number(parts[1]), day: Number(parts[2]) };
}

/** The posts in order, with a year header before each post whose year differs from the last dated one. */
export function momentsTimelineEntries(posts: readonly DynamicsDetailEntity[]): MomentsTimelineEntry[] {
  const entries: MomentsTimelineEntry[] = [];
  let lastYear: number | undefined;
  for (const post of posts) {
    const date = momentsPostDate(post);
    if (date && date.year !== lastYear) {
      entries.push({ kind: 'year', year: date.year });
      lastYear = date.year;
    }
    entries.push({ kind: 'post', post, date });
  }
  return entries;
}
