import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { OtherUtils } from '../../../../utils/OtherUtils';

export type CollectCardKind = 'link' | 'text' | 'image' | 'file' | 'video' | 'mergedForward' | 'note' | 'other';

const KINDS: ReadonlyMap<number, CollectCardKind> = new Map([
  [1, 'image'],
  [5, 'file'],
  [6, 'video'],
  [11, 'mergedForward'],
  [21, 'note'],
]);

/** What a saved message is drawn as: a text that starts with a web address is a link. */
export function collectCardKind(entity: CollectMessageEntity): CollectCardKind {
  if (entity.type === 0) return OtherUtils.isURL(entity.content ?? '') ? 'link' : 'text';
  return KINDS.get(entity.type ?? -1) ?? 'other';
}
