import type { EdgeInsets, ScreenInsets, ScreenInsetsSnapshot } from '../ScreenInsets';

/**
 * System areas from the CSS safe-area insets (read through a hidden probe), the keyboard from
 * what the visual viewport loses at the bottom of the layout viewport.
 */
export class WebScreenInsets implements ScreenInsets {
  private _probe: HTMLDivElement | undefined;
  private _last: ScreenInsetsSnapshot | undefined;
  private _lastKey = '';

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
    const next = this._measure();
    const key = JSON.stringify(next);
    if (!this._last || key !== this._lastKey) {
      this._last = next;
      this._lastKey = key;
    }
    return this._last;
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
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', onChange);
    window.addEventListener('resize', onChange);
    return () => {
      viewport?.removeEventListener('resize', onChange);
      window.removeEventListener('resize', onChange);
    };
  }
}
