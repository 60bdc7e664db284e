/*
 * Renders the branded start-up screen and sizes it from measured boxes, not from the window.
 * useSize reports the page box, which feeds the backdrop, and the inner area, which decides the
 * side of the mark, whether the tagline shows and how far the column shrinks. The first render
 * works with sizes of 0; the layout effects then measure the DOM and set state, so the corrected
 * render comes before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StartupBackdrop } from './StartupBackdrop';
import './TolviStartupView.css';

export const STARTUP_TITLE = 'Tolvi';
export const STARTUP_SPACED_NAME = 'T O L V I';
export const STARTUP_TAGLINE = '专注沟通 · 高效协同';
const MARK_ASSET = '/assets/branding/tolvi-mark-color.png';
const TAGLINE_MIN_HEIGHT = 300;

/** The side of the mark: 0.34 of the shorter side, clamped to the layout's bounds. */
export function startupMarkSide(width: number, height: number, desktop: boolean): number {
  // An area of 390 by 800 gives 132.6, kept as it is without desktop but raised to 144 with it.
  // One of 1000 by 800 gives 272, cut to 184, and an unmeasured 0 by 0 gives the lower bound.
  const side = Math.min(width, height) * 0.34;
  return Math.min(184, Math.max(desktop ? 144 : 120, side));
}

interface Size {
  width: number;
  height: number;
}

function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, Size] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measures at once, so the zero size of the first render is replaced before paint; the
    // observer covers later resizes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The branded screen shown while the start-up gate decides between the restored session and sign-in. */
export function TolviStartupView({ desktop = false, testId = 'tolvi-startup-view' }: { desktop?: boolean; testId?: string }) {
  const [pageRef, page] = useSize<HTMLDivElement>();
  const [areaRef, area] = useSize<HTMLDivElement>();
  const columnRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const mark = startupMarkSide(area.width, area.height, desktop);
  const prefix = desktop ? 'desktop-startup' : 'tolvi-startup';

  // Shrinks the whole column to fit instead of clipping it in a very small window.
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column || area.width === 0) return;
    // Scroll sizes are layout sizes that ignore the scale on the wrapper, so the column is
    // measured at its natural size and an earlier scale cannot feed into the next.
    const naturalWidth = column.scrollWidth;
    const naturalHeight = column.scrollHeight;
    // The 40 pixels keep the column off the edges: a column of 240 by 250 in an area of 300 by 240
    // gives min(1, 1.25, 200 / 250), a scale of 0.8.
    const fit = Math.min(1, area.width / naturalWidth, Math.max(0, area.height - 40) / naturalHeight);
    setScale(Number.isFinite(fit) && fit > 0 ? fit : 1);
  }, [area.width, area.height, mark]);

  return (
    <div ref={pageRef} className="tolvi-startup" data-testid={testId}>
      <StartupBackdrop width={page.width} height={page.height} />
      <div ref={areaRef} className="tolvi-startup__area">
        <div className="tolvi-startup__slot">
          <div className="tolvi-startup__spacer tolvi-startup__spacer--above" />
          <div className="tolvi-startup__fit" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
            <div ref={columnRef} className="tolvi-startup__column">
              <img
                className="tolvi-startup__mark"
                data-testid={`${prefix}-logo`}
                src={MARK_ASSET}
                alt=""
                aria-hidden="true"
                width={mark}
                height={mark}
                style={{ width: mark, height: mark }}
              />
              <h1 className={desktop ? 'tolvi-startup__title tolvi-startup__title--desktop' : 'tolvi-startup__title'} data-testid={`${prefix}-title`}>
                {STARTUP_TITLE}
              </h1>
              <p className="tolvi-startup__spaced">{STARTUP_SPACED_NAME}</p>
            </div>
          </div>
          <div className="tolvi-startup__spacer tolvi-startup__spacer--below" />
        </div>
        {area.height >= TAGLINE_MIN_HEIGHT && (
          <div className="tolvi-startup__tagline" data-testid="tolvi-startup-tagline">
            <span className="tolvi-startup__dot" />
            <span>{STARTUP_TAGLINE}</span>
          </div>
        )}
      </div>
    </div>
  );
}
