import { FormatException } from '../../../utils/FormatException';
import { ChatAttachmentForwardPolicy } from './ChatAttachmentForwardPolicy';
import { appForwardSeams, destinationScope, type ForwardSeams } from './ForwardMessageSender';
import type { SendOptions } from './MessageHelp';

/** A saved item as the collections hand it over: its content type and content. */
export interface FavoriteItem {
  contentType: number;
  content: string;
}

/**
 * Sends items picked from the collections into the open chat on the forward road: attachments
 * rewritten and covered by a grant for the chat. No connection wait and no legacy-voice recovery.
 */
export class FavoriteMessageSender {
  constructor(private readonly _seams: ForwardSeams = appForwardSeams) {}

  /** True when the message sender took the item; false when the target, the content or the grant fails. */
  async _send(isGroup: boolean, message: FavoriteItem, targetId: string, targetName: string): Promise<boolean> {
    const target = targetId.trim();
    if (target === '') return false;
    try {
      const ids = ChatAttachmentForwardPolicy.collectOssIds(message.contentType, message.content);
      const content = ChatAttachmentForwardPolicy.sanitizeForSend(message.contentType, message.content);
      const options: SendOptions = {};
      if (ids.length > 0) {
        const { scope } = destinationScope(this._seams.ownUserId(), isGroup, target);
        const grant = await this._seams.createForwardGrant(scope, ids);
        if (!grant?.isUsable) return false;
        options.attachmentGrant = grant.token;
        options.attachmentGrantExpiresAt = grant.expiresAt;
      }
      return await this._seams.send(isGroup, target, targetName, content, message.contentType, options);
    } catch (error) {
      // A format error anywhere (content, ids, scope) means the item cannot go; anything else is a fault.
      if (error instanceof FormatException) return false;
      throw error;
    }
  }
}
