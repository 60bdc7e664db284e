import { ContactTagRefreshEvent } from '../../im/ImBusEvents';
import { eventBus } from '../../utils/eventBus';

/** Tells the conversation list's tag filters that friend tags, group-chat tags or the friend set changed. */
export function notifyContactTagRefresh(): void {
  eventBus.fire(new ContactTagRefreshEvent());
}
