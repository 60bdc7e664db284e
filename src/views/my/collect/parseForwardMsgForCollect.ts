import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../http/JsonValue';
import { ForwardMsgEntity } from '../../chat/entity/ForwardMsgEntity';

/** A saved merged forward's record; undefined for anything that is not a JSON object within the decoder's budgets. */
export function parseForwardMsgForCollect(content: string | undefined): ForwardMsgEntity | undefined {
  const trimmed = (content ?? '').trim();
  if (!trimmed.startsWith('{')) return undefined;
  try {
    const decoded = BoundedJsonDecoder.decode(trimmed);
    return isJsonObject(decoded) ? ForwardMsgEntity.fromJson(decoded) : undefined;
  } catch {
    return undefined;
  }
}
