import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { forwardTitle } from '../widget/ChatItemRules';
import { ChatItemType } from '../widget/ChatItemType';
import './MultiForwardDetail.css';

const NO_MENU = () => undefined;

/**
 * The messages inside one merged forward ("/multiForwardDetail"), read-only, in the record's
 * order: no menu opens here, and a merged forward inside opens a further page.
 */
export default function MultiForwardDetail({ args }: RoutePageProps) {
  const [record] = useState(() => (args instanceof ForwardMsgEntity ? args : undefined));
  const messages = record?.message ?? [];
  // One getter for the page's life: rows share what is keyed by their list (sender look-ups).
  const [listedMessages] = useState(() => () => messages);
  const title = record ? forwardTitle(record) : forwardTitle(new ForwardMsgEntity());
  return (
    <div className="multi-forward-detail" data-testid="multi-forward-detail">
      <FNavBar navTitle={title} />
      <div className="multi-forward-detail__list" data-testid="multi-forward-list">
        {messages.map((message, index) => (
          <ChatItemType key={`${message.clientMsgId ?? ''}-${String(index)}`} message={message} messageList={listedMessages} multiSelect={false} onMessageMenu={NO_MENU} />
        ))}
      </div>
    </div>
  );
}
