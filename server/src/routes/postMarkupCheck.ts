import { buildMarkupSpans } from '../../../src/dynamics/utils/postMarkup';
import { postsState } from '../state/PostsState';
import type { ServerState } from '../state/ServerState';

/** What a comment, a new post or an edit carries of markup; the topic fields only where the write has them. */
export interface MarkupWrite {
  content: string;
  topicId?: string | null;
  circleTopicId?: string | null;
}

const idList = (value: string | null): string => (value ?? '').trim();

/**
 * Why a write's markup is refused, or undefined when it is sound. Every mention the span builder
 * shows must name an existing user, every topic an existing topic of its kind (1 post topics,
 * 2 circle topics), and the write's topic fields must list exactly the content's topics of each
 * kind, in order. Items that do not decode are plain text and pass as such.
 */
export function postMarkupRefusal(state: ServerState, write: MarkupWrite): string | undefined {
  const topics = postsState(state).topics;
  const marked: Record<'1' | '2', string[]> = { 1: [], 2: [] };
  for (const span of buildMarkupSpans(write.content)) {
    if (span.kind === 'at') {
      if (span.tap?.kind !== 'user' || !state.users.has(span.tap.userId)) return '提及的用户不存在';
    } else if (span.kind === 'topic') {
      const tap = span.tap;
      if (tap?.kind !== 'topic') return '话题不存在';
      const topic = topics.get(Number(tap.id));
      if (!topic || String(topic.id) !== tap.id || String(topic.kind) !== tap.type || topic.level !== 2) return '话题不存在';
      marked[tap.type].push(tap.id);
    }
  }
  if (write.topicId !== undefined && idList(write.topicId) !== marked[1].join(',')) return '话题与正文不一致';
  if (write.circleTopicId !== undefined && idList(write.circleTopicId) !== marked[2].join(',')) return '圈子话题与正文不一致';
  return undefined;
}
