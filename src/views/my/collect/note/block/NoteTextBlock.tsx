/*
 * Renders a note's text either as a plain paragraph or as a button that opens the text as a link
 * in the privacy web view.
 */
import { PrivacyWebView } from '../../../../auth/PrivacyWebView';
import { openAdaptiveThirdColumnPage } from '../../../../../router/openAdaptiveThirdColumnPage';
import type { NoteBlock } from '../NoteBlock';
import { NoteBlockType } from '../NoteBlock';
import { isNoteUrl, noteLinkTarget } from './NoteBlockSources';

export function openNoteLink(text: string): void {
  void openAdaptiveThirdColumnPage({ component: PrivacyWebView, props: { url: noteLinkTarget(text) }, routeName: '/noteLink' });
}

/** A text paragraph, or a link when it is one; while editable it shows at most 20 lines. */
export function NoteTextBlock({ block, editable }: { block: NoteBlock; editable: boolean }) {
  const text = block.text ?? '';
  const limited = editable ? ' note-block__text--limited' : '';
  // Either condition is enough: a block typed as a link becomes a button whatever its text, and a
  // plain text block does so when its whole text passes the URL check.
  if (block.type === NoteBlockType.link || isNoteUrl(text)) {
    return (
      <button type="button" className={`note-block__link${limited}`} onClick={() => openNoteLink(text)} data-testid="note-block-link">
        {text}
      </button>
    );
  }
  return (
    <div className={`note-block__text${limited}`} data-testid="note-block-text">
      {text}
    </div>
  );
}
