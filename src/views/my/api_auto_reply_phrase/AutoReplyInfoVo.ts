import { lenientId } from '../online_status/OnlineStatusModel';
import { _asInt, _asText } from './AutoReplyPhraseRow';

/** The user's auto-reply setting: the private record's id, its text, and whether it is on. */
export class AutoReplyInfoVo {
  constructor(readonly id: bigint | undefined, readonly content: string, readonly autoReply: number) {}

  static fromJson(json: ReadonlyMap<string, unknown>): AutoReplyInfoVo {
    return new AutoReplyInfoVo(lenientId(json.get('id')), _asText(json.get('content')), _asInt(json.get('autoReply')));
  }
}
