export type AnnouncementPoliteness = 'polite' | 'assertive';

/** Screen-reader announcements and the user's text scale. */
export interface ScreenReader {
  /** Whether the platform can send announcements to an assistive technology. */
  supportsAnnounce(): boolean;
  announce(text: string, options: { politeness: AnnouncementPoliteness; direction: 'ltr' | 'rtl' }): void;
  /** The user's text scale factor (1 = the platform's normal size). */
  textScaleFactor(): number;
}
