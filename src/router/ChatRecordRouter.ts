import { ServiceRegistry } from '../services/ServiceRegistry';
import { ConversationController } from '../views/message/ConversationController';
import { navigatorKey, type PageObject } from './AppNavigator';
import InterimRoutePage from './InterimRoutePage';
import type { RoutePageProps } from './RouteEntry';

export const CHAT_LOOK_RECORD_ROUTE = '/chatLookRecord';

export interface ChatRecordRouterDeps {
  /** The stored conversation, or undefined when none is stored. */
  getSession(conversationId: string): Promise<unknown>;
  open(page: PageObject<RoutePageProps>): void;
}

function appDeps(): ChatRecordRouterDeps {
  return {
    getSession: async (conversationId) => ServiceRegistry.tryFind(ConversationController)?.getSession(conversationId),
    // On a phone the third-column page is an ordinary push.
    open: (page) => void navigatorKey.current?.push(page),
  };
}

/** Opens the history window around one message. */
export class ChatRecordRouter {
  constructor(private readonly _deps: ChatRecordRouterDeps = appDeps()) {}

  async goToChatRecord(conversationId: string, clientMsgId: string | undefined, seq = 0): Promise<void> {
    if (conversationId === '' || !clientMsgId) return;
    let session: unknown;
    try {
      session = await this._deps.getSession(conversationId);
    } catch {
      session = undefined;
    }
    const pageArgs = { session, clientMsgId, seq };
    this._deps.open({
      component: InterimRoutePage,
      props: { routeName: CHAT_LOOK_RECORD_ROUTE, pageName: 'ChatLookRecord', args: undefined, params: {}, pageArgs },
      routeName: CHAT_LOOK_RECORD_ROUTE,
    });
  }
}
