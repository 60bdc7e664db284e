/**
 * The listener of the socket's incoming events, made anew for every session start. The
 * incoming-event handling (messages, previews, notifications, group, friend, account and sync
 * events) belongs to the messaging transport and fills this in.
 */
export class ChatMessageEventListener {}
