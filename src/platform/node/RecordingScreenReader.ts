/*
 * Answers the two queries with values fixed at construction, by default announcements supported
 * and a text scale of 1, and lists announcements in order. One is recorded even when support was
 * given as false.
 */
import type { AnnouncementPoliteness, ScreenReader } from '../ScreenReader';

/** A screen reader for tests: keeps what was announced. */
export class RecordingScreenReader implements ScreenReader {
  readonly announcements: { text: string; politeness: AnnouncementPoliteness; direction: 'ltr' | 'rtl' }[] = [];

  constructor(
    private readonly _supported = true,
    private readonly _textScale = 1,
  ) {}

  supportsAnnounce(): boolean {
    return this._supported;
  }

  announce(text: string, options: { politeness: AnnouncementPoliteness; direction: 'ltr' | 'rtl' }): void {
    this.announcements.push({ text, ...options });
  }

  textScaleFactor(): number {
    return this._textScale;
  }
}
