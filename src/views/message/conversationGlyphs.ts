import { notificationsOffOutline } from 'ionicons/icons';

/** The conversation list's glyphs that the icon font table does not hold. */
export const conversationGlyphs = {
  mute: notificationsOffOutline,
} as const;
