import type { ReactNode } from 'react';
import { RichTextGroupOperate } from './RichTextGroupOperate';
import { RichTextUtil } from './RichTextUtil';

/**
 * What the rows draw of texts: message texts as spans (links, names, emoji), group-operation
 * lines and recall lines. A text is always text, never markup.
 */
export const chatItemSpans = {
  messageText(text: string, isSelf: boolean, highlights: readonly string[] = []): ReactNode {
    return RichTextUtil.getRichText(text, { isSelf, highlights });
  },

  /** The group-operation line; a tip that is no operation reads as its plain sentence. */
  groupOperation(content: string): ReactNode {
    return RichTextGroupOperate.getRichTextGroup(content) ?? <span>{RichTextGroupOperate.getTextGroup(content)}</span>;
  },

  /** The recall line; a record that does not read fails, so the row shows its placeholder. */
  revoke(revoke: string): ReactNode {
    return RichTextGroupOperate.getRichTextRevoke(revoke);
  },
};
