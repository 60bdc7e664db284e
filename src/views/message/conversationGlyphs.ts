import { notificationsOffOutline, peopleOutline, personAddOutline, scanOutline } from 'ionicons/icons';

/** The icon-font glyphs of the conversation list, drawn from the icon set. */
export const conversationGlyphs = {
  /** 0xE666 */
  createGroup: peopleOutline,
  /** 0xE75C */
  addFriend: personAddOutline,
  /** 0xE603 */
  scan: scanOutline,
  mute: notificationsOffOutline,
} as const;
