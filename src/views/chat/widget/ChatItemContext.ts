import { createContext, useContext, type RefObject } from 'react';
import type { ScrollController } from '../../../widgets/ScrollController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

/** A global pointer position. */
export interface PointerPosition {
  x: number;
  y: number;
}

/** Opens the menu of a message over the element under the anchor, or at the pointer. */
export type MessageMenuCallback = (message: ChatRecordMessage, anchor: RefObject<HTMLElement | null>, position?: PointerPosition) => void;

/** What the host hands a message item. */
export interface ChatItemInputs {
  message: ChatRecordMessage;
  onMessageMenu: MessageMenuCallback;
  multiSelect?: boolean;
  onReEdit?: (text: string) => void;
  /** The host's messages as they are when asked (an image opens its gallery over them). */
  messageList?: () => readonly ChatRecordMessage[];
  listScrollController?: ScrollController;
  onDesktopAvatarMenu?: (message: ChatRecordMessage, position: PointerPosition) => void;
}

/** The item's inputs and its state as its contents see them. */
export interface ChatItemScope extends ChatItemInputs {
  rowKey: RefObject<HTMLDivElement | null>;
  messageAnchorKey: RefObject<HTMLDivElement | null>;
  avatarAnchorKey: RefObject<HTMLDivElement | null>;
  /** False once the item left the screen; asynchronous taps check it after every wait. */
  mounted: { readonly mounted: boolean };
  /** Opens the message's own menu over the row. */
  openMenu(): void;
}

export const ChatItemContext = createContext<ChatItemScope | undefined>(undefined);

export function useChatItem(): ChatItemScope {
  const scope = useContext(ChatItemContext);
  if (!scope) throw new Error('a message content was drawn outside its message item');
  return scope;
}
