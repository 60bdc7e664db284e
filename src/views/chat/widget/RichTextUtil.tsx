import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { platform } from '../../../platform/Platform';
import { ExternalUriPolicy, ExternalUriPurpose } from '../../../security/ExternalUriPolicy';
import { richTextRuns, type RichTextRun } from './richTextRuns';
import './RichTextUtil.css';

const LINK_BLUE = '#2196f3';

interface RunStyles {
  plain: CSSProperties;
  link: CSSProperties;
  highlight: CSSProperties;
}

/**
 * Opens a tapped link only when the outside-link policy admits it (public https hosts), in an
 * external application; anything else, http and ftp included, is drawn as a link and opens nothing.
 */
export function openMessageLink(text: string): void {
  const uri = ExternalUriPolicy.parseAllowed(text, ExternalUriPurpose.externalWeb);
  if (uri) void platform().urlLauncher.launchUrl(uri.toString(), 'externalApplication').catch(() => false);
}

function LinkRun({ text, style }: { text: string; style: CSSProperties }) {
  const open = () => openMessageLink(text);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') open();
  };
  return (
    <span role="link" tabIndex={0} className="rich-text__link" style={style} onClick={open} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

/**
 * Every run is a text node: message text never becomes markup. Plain text takes its colour from
 * the outer span, so only links and highlights need an element of their own.
 */
function renderRuns(runs: RichTextRun[], styles: RunStyles, testId: string, baseStyle: CSSProperties): ReactNode {
  return (
    <span className="rich-text" data-testid={testId} style={{ ...baseStyle, ...styles.plain }}>
      {runs.map((run, index) => {
        if (run.kind === 'link') return <LinkRun key={index} text={run.text} style={styles.link} />;
        if (run.kind === 'highlight') {
          return (
            <span key={index} data-run="highlight" style={styles.highlight}>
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
    const isSelf = options.isSelf ?? false;
    const size = 'var(--fs-14)';
    return renderRuns(
      richTextRuns(text, options.highlights ?? []),
      {
        plain: { color: isSelf ? '#ffffff' : 'var(--c-primary-text)' },
        link: { color: LINK_BLUE },
        highlight: { fontWeight: 500, color: isSelf ? '#b3e5fc' : 'var(--t-primary)' },
      },
      'rich-text',
      { fontSize: size },
    );
  },

  /** The small grey form of a quoted text: no highlights. */
  getRichText2(text: string): ReactNode {
    return renderRuns(
      richTextRuns(text),
      { plain: { color: '#999999' }, link: { color: LINK_BLUE }, highlight: {} },
      'rich-text-quoted',
      { fontSize: 'var(--fs-12)' },
    );
  },
};
