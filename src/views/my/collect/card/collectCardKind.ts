import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';

export type CollectCardKind = 'link' | 'text' | 'image' | 'file' | 'video' | 'mergedForward' | 'note' | 'other';

const KINDS: ReadonlyMap<number, CollectCardKind> = new Map([
  [1, 'image'],
  [5, 'file'],
  [6, 'video'],
  [11, 'mergedForward'],
  [21, 'note'],
]);

const WEB_ADDRESS = /^(?:https?:\/\/|www\.)/i;

/** Whether a saved text is a web address: a web scheme or "www." first, in any case. */
export function isCollectLinkText(content: string | undefined): boolean {
  return WEB_ADDRESS.test(content ?? '');
}

/** What a saved message is drawn as: a text that starts with a web address is a link. */
export function collectCardKind(entity: CollectMessageEntity): CollectCardKind {
  if (entity.type === 0) return isCollectLinkText(entity.content) ? 'link' : 'text';
  return KINDS.get(entity.type ?? -1) ?? 'other';
}
