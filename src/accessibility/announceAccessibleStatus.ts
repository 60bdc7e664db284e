import { platform } from '../platform/Platform';

export const RECONNECTING_ANNOUNCEMENT = '正在重新连接';

/** Tells the screen reader, politely, that the connection is being re-established, where announcements exist. */
export async function announceAccessibleStatus(context: { direction: 'ltr' | 'rtl' }): Promise<void> {
  const reader = platform().screenReader;
  if (!reader.supportsAnnounce()) return;
  reader.announce(RECONNECTING_ANNOUNCEMENT, { politeness: 'polite', direction: context.direction });
}
