import type { SessionListModel } from '../../views/message/SessionListModel';

/** How a tapped notification opens its conversation; the interface layer provides it at start-up. */
export abstract class NotificationNavigation {
  /** The home screen exists, so a conversation can be pushed over it. */
  abstract readonly isHomeShown: boolean;
  /** Opens the conversation in the desktop pane; false when there is none (always on phones). */
  abstract openInDesktopPane(conversation: SessionListModel): boolean;
  abstract pushRoute(route: '/chat' | '/chatGroup', conversation: SessionListModel): void;
}
