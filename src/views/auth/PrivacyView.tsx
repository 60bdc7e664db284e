/*
 * Renders a text as inline spans and makes each segment that equals one of the link texts a link.
 * A click or the Enter key hands that link text itself to onTap, so the caller decides what it
 * opens.
 */
import { useState, type CSSProperties } from 'react';
import { _split } from './privacyText';

export interface PrivacyViewProps {
  text: string;
  /** Each not empty. */
  links: readonly string[];
  linkStyle: CSSProperties;
  onTap: (link: string) => void;
}

/** A text whose link texts are tappable; the segments are cut once, when it starts. */
export function PrivacyView({ text, links, linkStyle, onTap }: PrivacyViewProps) {
  // A parent that changes text or links must remount the view with a new key, because useState
  // ignores later initial values.
  const [segments] = useState(() => _split(text, links));
  return (
    <p className="privacy-view" style={{ margin: 0, whiteSpace: 'pre-wrap' }}>
      {segments.map((segment, index) =>
        links.includes(segment) ? (
          <span key={index} role="link" tabIndex={0} style={{ ...linkStyle, cursor: 'pointer' }} onClick={() => onTap(segment)}
            onKeyDown={(event) => { if (event.key === 'Enter') onTap(segment); }}>
            {segment}
          </span>
        ) : (
          <span key={index}>{segment}</span>
        ),
      )}
    </p>
  );
}
