import type { KeyboardEvent, ReactNode } from 'react';
import { platform } from '../../../platform/Platform';
import { ExternalUriPolicy, ExternalUriPurpose } from '../../../security/ExternalUriPolicy';
import { richTextRuns, type RichTextRun } from './richTextRuns';
import './RichTextUtil.css';

/**
 * Opens a tapped link only when the outside-link policy admits it (public https hosts), in an
 * external application; anything else, http and ftp included, is drawn as a link and opens nothing.
 */
export function openMessageLink(text: string): void {
  const uri = ExternalUriPolicy.parseAllowed(text, ExternalUriPurpose.externalWeb);
  if (uri) void platform().urlLauncher.launchUrl(uri.toString(), 'externalApplication').catch(() => false);
}

function LinkRun({ text }: { text: string }) {
  const open = () => openMessageLink(text);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') open();
  };
  return (
    <span role="link" tabIndex={0} className="rich-text__link" onClick={open} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

/**
 * Every run is a text node: message text never becomes markup. Plain text takes its colour from
 * the outer span, so only links and highlights need an element of their own; the looks are the
 * style sheet's, so a list mounting many texts parses no style per run.
 */
function renderRuns(runs: RichTextRun[], look: 'self' | 'peer' | 'quoted', testId: string): ReactNode {
  return (
    <span className={`rich-text rich-text--${look}`} data-testid={testId}>
      {runs.map((run, index) => {
        if (run.kind === 'link') return <LinkRun key={index} text={run.text} />;
        if (run.kind === 'highlight') {
          return (
            <span key={index} className="rich-text__highlight" data-run="highlight">
              {run.text}
            </span>
          );
        }
        return run.text;
      })}
    </span>
  );
}

/** The text of a message bubble cut into plain text, links, highlighted names, with emoji codes left out. */
export const RichTextUtil = {
  getRichText(text: string, options: { highlights?: readonly string[]; isSelf?: boolean } = {}): ReactNode {
    return renderRuns(richTextRuns(text, options.highlights ?? []), options.isSelf ? 'self' : 'peer', 'rich-text');
  },

  /** The small grey form of a quoted text: no highlights. */
  getRichText2(text: string): ReactNode {
    return renderRuns(richTextRuns(text), 'quoted', 'rich-text-quoted');
  },
};
