import type { EdgeInsets, ScreenInsets, ScreenInsetsSnapshot } from '../ScreenInsets';

/**
 * System areas from the CSS safe-area insets (read through a hidden probe), the keyboard from
 * what the visual viewport loses at the bottom of the layout viewport. Both change only with a
 * resize of either viewport, so they are read once per resize: reading the probe's style makes
 * the browser work out the styles of every changed element first, which after each draw of a
 * long list would cost as much as the draw.
 */
export class WebScreenInsets implements ScreenInsets {
  private _probe: HTMLDivElement | undefined;
  private _last: ScreenInsetsSnapshot | undefined;
  private _lastKey = '';
  private _stale = true;
  private _watching = false;

  private get probe(): HTMLDivElement {
    if (!this._probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(probe);
      this._probe = probe;
    }
    return this._probe;
  }

  /** The same object while nothing changed, as React's external stores expect. */
  current(): ScreenInsetsSnapshot {
    this._watchResizes();
    if (this._last && !this._stale) return this._last;
    this._stale = false;
    const next = this._measure();
    const key = JSON.stringify(next);
    if (!this._last || key !== this._lastKey) {
      this._last = next;
      this._lastKey = key;
    }
    return this._last;
  }

  /** Marks the reading stale on every resize, ahead of any listener that reads it again. */
  private _watchResizes(): void {
    if (this._watching) return;
    this._watching = true;
    const stale = () => {
      this._stale = true;
    };
    window.visualViewport?.addEventListener('resize', stale);
    window.visualViewport?.addEventListener('scroll', stale);
    window.addEventListener('resize', stale);
  }

  private _measure(): ScreenInsetsSnapshot {
    const style = getComputedStyle(this.probe);
    const px = (value: string) => Number.parseFloat(value) || 0;
    const viewPadding: EdgeInsets = {
      left: px(style.paddingLeft), top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom),
    };
    const viewport = window.visualViewport;
    const keyboard = viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0;
    return {
      viewPadding,
      viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
      padding: { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) },
    };
  }

  listen(onChange: () => void): () => void {
    this._watchResizes();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', onChange);
    window.addEventListener('resize', onChange);
    return () => {
      viewport?.removeEventListener('resize', onChange);
      window.removeEventListener('resize', onChange);
    };
  }
}
