import type { ReactNode } from 'react';
import './AppAccessibilityShell.css';

/**
 * One focus-traversal group around a window's pages. Focus moves in reading order because
 * the pages keep their controls in document order and use no positive tab index.
 */
export function AppAccessibilityShell({ children }: { children?: ReactNode }) {
  return <div className="app-accessibility-shell">{children ?? <div />}</div>;
}
