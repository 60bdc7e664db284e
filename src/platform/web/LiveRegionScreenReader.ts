/*
 * Speaks text through off-screen elements that are made on demand and kept for reuse, and derives
 * a text scale from the root element's font size.
 */
import type { AnnouncementPoliteness, ScreenReader } from '../ScreenReader';

/**
 * Announcements through visually hidden live regions, one per politeness. The text is
 * cleared first so that repeating the same announcement is read again.
 */
export class LiveRegionScreenReader implements ScreenReader {
  private readonly _regions = new Map<AnnouncementPoliteness, HTMLElement>();

  supportsAnnounce(): boolean {
    return true;
  }

  announce(text: string, options: { politeness: AnnouncementPoliteness; direction: 'ltr' | 'rtl' }): void {
    const region = this._region(options.politeness);
    region.dir = options.direction;
    // The clearing has to reach the page as a change of its own, hence the delay: the same text
    // set again in this turn could leave nothing new to read.
    region.textContent = '';
    window.setTimeout(() => {
      region.textContent = text;
    }, 50);
  }

  textScaleFactor(): number {
    // A root of 20px gives 20 / 16 = 1.25; a size that does not parse or is not positive gives 1.
    const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  }

  private _region(politeness: AnnouncementPoliteness): HTMLElement {
    let region = this._regions.get(politeness);
    // A region taken out of the document would no longer be read out, so it is replaced.
    if (!region || !region.isConnected) {
      region = document.createElement('div');
      region.setAttribute('aria-live', politeness);
      region.setAttribute('aria-atomic', 'true');
      region.dataset.testid = `screen-reader-announcer-${politeness}`;
      region.style.cssText =
        'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
      document.body.appendChild(region);
      this._regions.set(politeness, region);
    }
    return region;
  }
}
