/*
 * Searches the chat history of all conversations and lists the conversations that match. The typed
 * text is component state, while the controller holds the hits and the loading flag, and the
 * observer wrapper redraws the page when observable values it reads change. Typing either starts a
 * search or clears the keyword. A row leads to the one matching message or to the search within
 * that conversation.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ChatRecordRouter } from '../../../router/ChatRecordRouter';
import { MessageDateUtils } from '../../../utils/MessageDateUtils';
import { Utils } from '../../../utils/Utils';
import { ListScrollController, WheelHistoryRefresh } from '../../../widgets/WheelHistoryRefresh';
import { MessageExt } from '../../message/utils/MessageExt';
import { SearchChatHistoryController } from '../controller/SearchChatHistoryController';
import type { SearchChatHistoryEntity } from '../entity/SearchChatHistoryEntity';
import { HistorySearchBox, HistorySearchLoading } from '../search_chat_history/HistorySearchBox';
import { chatItemSpans } from '../widget/chatItemSpans';
import '../search_chat_history/SearchChatHistory.css';

function ConversationHitRow({ hit, typed }: { hit: SearchChatHistoryEntity; typed: string }) {
  // A count of exactly 1 makes the row stand for that message: its preview and send time are shown
  // and a tap opens the record there. With 3 hits the row shows a count text and no time; a
  // missing count is treated the same way and shown as 0.
  const single = hit.msgCount === 1;
  const last = hit.lastMsg;
  const line = single
    ? MessageExt.parseMessageContentPreview(last?.content ?? '', last?.contentType ?? 0)
    : S.current.search_all_chat_history_count(hit.msgCount ?? 0);
  const open = () => {
    // The other branch hands on the text as it stands in the box at the tap, so the next page
    // starts with that keyword.
    if (single) void new ChatRecordRouter().goToChatRecord(hit.conversationId ?? '', last?.clientMsgId ?? '', last?.seq ?? 0);
    else void navigatorKey.current?.pushNamed('/searchChatHistory', { conversationId: hit.conversationId ?? '', keyword: typed });
  };
  return (
    <button type="button" className="history-row" data-testid="history-conversation-row" data-conversation-id={hit.conversationId ?? ''} onClick={open}>
      <HttpHeaderNetWorkImage url={hit.avatar ?? ''} width={40} height={40} borderRadius={4} />
      <span className="history-row__lines">
        <span className="history-row__top">
          <span className="history-row__name" data-testid="history-row-name">{Utils.truncateText(hit.name ?? '', 10)}</span>
          {single && <span>{MessageDateUtils.timeUtils(last?.sendTime ?? 0)}</span>}
        </span>
        <span className="history-row__text">{chatItemSpans.messageText(line, false)}</span>
      </span>
    </button>
  );
}

/** The history search over all conversations: one row per conversation with matching messages. */
export const SearchAllChatHistory = observer(function SearchAllChatHistory() {
  // The lazy initialiser keeps one controller for the life of the page; constructing it in the
  // render body would lose the hits on each redraw.
  const [controller] = useState(() => new SearchChatHistoryController());
  const [text, setText] = useState('');
  const [scroll] = useState(() => new ListScrollController());
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.init();
    // Kept in a local variable because React may have emptied the ref by the time the cleanup
    // runs, and detach needs the element that was attached.
    const element = scroller.current;
    if (element) scroll.attach(element);
    return () => {
      if (element) scroll.detach(element);
    };
  }, [controller, scroll]);

  const changeText = (value: string) => {
    // The box takes the raw value before the emptiness check, so the typed word "null" stays
    // visible while the hits are cleared.
    setText(value);
    // "null" counts as empty too: the rows go and nothing is asked.
    if (Utils.isEmpty(value)) controller.clearKeyword();
    else void controller.onSearch(value);
  };
  const clear = () => {
    // Both sides need the reset, since the box text and the controller's keyword are separate.
    setText('');
    controller.clearKeyword();
  };

  return (
    <div className="search-chat-history" data-testid="search-all-chat-history">
      <FNavBar navTitle={S.current.contact_search_chat_history} />
      <HistorySearchBox value={text} onChange={changeText} onClear={clear} />
      <div className="search-chat-history__body">
        <WheelHistoryRefresh scrollController={scroll} onRefresh={() => controller.onRefresh()} onLoad={() => controller.onLoadMore()}>
          <div ref={scroller} className="search-chat-history__scroll" data-testid="history-results">
            {controller.conversationHits.map((hit, index) => (
              <ConversationHitRow key={`${hit.conversationId ?? ''}-${index}`} hit={hit} typed={text} />
            ))}
          </div>
        </WheelHistoryRefresh>
        {controller.isLoading && <HistorySearchLoading testId="search-all-chat-history-loading" />}
      </div>
    </div>
  );
});

export default function SearchAllChatHistoryRoutePage() {
  return <SearchAllChatHistory />;
}
