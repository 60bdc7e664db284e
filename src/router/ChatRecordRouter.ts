import { ServiceRegistry } from '../services/ServiceRegistry';
import { ConversationController } from '../views/message/ConversationController';
import type { SessionListModel } from '../views/message/SessionListModel';
import { navigatorKey } from './AppNavigator';
import type { ChatLookRecordProps } from '../views/chat/chat_look_record/ChatLookRecord';

export const CHAT_LOOK_RECORD_ROUTE = '/chatLookRecord';

export interface ChatRecordRouterDeps {
  /** The stored conversation, or undefined when none is stored. */
  getSession(conversationId: string): Promise<SessionListModel | undefined>;
  /** Pushes the history window with these arguments under "/chatLookRecord". */
  open(props: ChatLookRecordProps): void;
}

function appDeps(): ChatRecordRouterDeps {
  return {
    getSession: async (conversationId) => ServiceRegistry.tryFind(ConversationController)?.getSession(conversationId),
    // The page is loaded with its first opening; on a phone the third-column page is an ordinary push.
    open: (props) =>
      void import('../views/chat/chat_look_record/ChatLookRecord').then(({ ChatLookRecord }) =>
        navigatorKey.current?.push({ component: ChatLookRecord, props, routeName: CHAT_LOOK_RECORD_ROUTE }),
      ),
  };
}

/** Opens the history window around one message. */
export class ChatRecordRouter {
  constructor(private readonly _deps: ChatRecordRouterDeps = appDeps()) {}

  async goToChatRecord(conversationId: string, clientMsgId: string | undefined, seq = 0): Promise<void> {
    if (conversationId === '' || !clientMsgId) return;
    let conversation: SessionListModel | undefined;
    try {
      conversation = await this._deps.getSession(conversationId);
    } catch {
      conversation = undefined;
    }
    this._deps.open({ conversation, clientMsgId, seq });
  }
}
