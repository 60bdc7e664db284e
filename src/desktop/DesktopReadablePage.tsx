import { observer } from 'mobx-react-lite';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { useElementSize } from '../components/useElementSize';
import { cssColor } from '../theme/argb';
import { DesktopContentDensity } from './DesktopContentDensity';
import { desktopReadableMargin } from './desktopPageGeometry';
import './DesktopReadablePage.css';

/** Marks a page inside the readable column; the value never changes, so nothing rebuilds for it. */
const ReadableScope = createContext(false);

/** Whether the caller sits in a readable column of the computer layout. */
export function useInDesktopReadablePage(): boolean {
  return useContext(ReadableScope);
}

/** A long reading or form page as a column of comfortable width, centred in its pane. */
export const DesktopReadablePage = observer(function DesktopReadablePage({ children, maxContentWidth = 760 }: { children: ReactNode; maxContentWidth?: number }) {
  const palette = useDesktopPalette();
  const pane = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(pane);
  const margin = desktopReadableMargin(width, maxContentWidth);
  return (
    <div ref={pane} className="desktop-readable-page" style={{ background: cssColor(palette.background) }}>
      <DesktopContentDensity>
        <div
          className="desktop-readable-page__content"
          data-testid="desktop-readable-content"
          style={{ width: width > 0 ? width - 2 * margin : '100%', background: cssColor(palette.surface), borderColor: cssColor(palette.divider) }}
        >
          <ReadableScope.Provider value={true}>{children}</ReadableScope.Provider>
        </div>
      </DesktopContentDensity>
    </div>
  );
});
