import type { ReactNode } from 'react';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { RevokeMsgEntity } from '../entity/RevokeMsgEntity';
import { RichTextGroupOperate } from './RichTextGroupOperate';

/**
 * The seam between the rows and the text spans: message texts, group-operation lines and
 * recall lines. Until the rich spans (links, emoji, names) are built, they draw as plain text;
 * a text is always a text node, never markup.
 */
export const chatItemSpans = {
  messageText(text: string, _isSelf: boolean, highlights: readonly string[] = []): ReactNode {
    const safe = UnicodeTextSafety.sanitizeUserVisibleText(text);
    if (highlights.length === 0) return <span className="chat-text">{safe}</span>;
    return <span className="chat-text">{highlightRuns(safe, highlights)}</span>;
  },

  groupOperation(content: string): ReactNode {
    return <span>{RichTextGroupOperate.getTextGroup(content)}</span>;
  },

  /** The recall line; a record that does not read fails, so the row shows its placeholder. */
  revoke(revoke: string, currentUserId: string): ReactNode {
    const record = RevokeMsgEntity.fromJson(BoundedJsonDecoder.decode(revoke));
    const s = S.current;
    if (currentUserId !== '' && record.userId === currentUserId) return <span>{s.msg_revoke_tip_1}</span>;
    const name = UnicodeTextSafety.sanitizeUserVisibleText(record.nickname ?? '').trim();
    return <span>{(name !== '' ? name : '对方') + s.msg_revoke_tip_2}</span>;
  },
};

function highlightRuns(text: string, highlights: readonly string[]): ReactNode[] {
  const runs: ReactNode[] = [];
  let rest = text;
  let key = 0;
  while (rest !== '') {
    let at = -1;
    let found = '';
    for (const word of highlights) {
      const index = rest.indexOf(word);
      if (index >= 0 && (at < 0 || index < at)) {
        at = index;
        found = word;
      }
    }
    if (at < 0 || found === '') {
      runs.push(rest);
      break;
    }
    if (at > 0) runs.push(rest.slice(0, at));
    runs.push(<span key={key++} className="chat-text__mention">{found}</span>);
    rest = rest.slice(at + found.length);
  }
  return runs;
}
