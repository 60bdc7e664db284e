/*
 * Searches the history of one conversation, with tabs choosing the kind of message. The route
 * arguments seed the controller, the first request waits for a frame, and from then on typing,
 * tabs and scrolling go through the controller, whose hits are mapped to rows on each render. The
 * box text is component state beside the controller's keyword, so the handlers have to keep the
 * two in step. A shown flag stops late callbacks from acting for a closed page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { readText, routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { Clock } from '../../../utils/Clock';
import { ListScrollController, WheelHistoryRefresh } from '../../../widgets/WheelHistoryRefresh';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { SearchChatHistoryController } from '../controller/SearchChatHistoryController';
import { FileHitRow, ImageVideoHitCell, LinkHitRow, TextHitRow } from './HistoryHitRows';
import { HistorySearchBox, HistorySearchLoading } from './HistorySearchBox';
import { openTextMessageConversation } from './HistoryHitOpener';
import './SearchChatHistory.css';

/**
 * Index of the third title in tabTitles. The order of the titles, the tab numbers in hitRow and
 * the value given to setSelect belong together and must change together.
 */
const IMAGE_VIDEO_TAB = 2;

function tabTitles(): string[] {
  const s = S.current;
  return [s.search_chat_filter_all, s.my_collect_type_1, s.search_chat_filter_image_video, s.my_collect_type_3];
}

/** The row a hit gets on a tab; any other pairing draws nothing. */
function hitRow(tab: number, message: ChatRecordMessage, onOpenText: (message: ChatRecordMessage) => void) {
  const type = message.contentType;
  // Without a client id the key comes from sequence and send time: seq 7 sent at 1000 gives
  // "7-1000". Keys must differ between hits for React to match rows correctly.
  const key = message.clientMsgId ?? `${message.seq ?? ''}-${message.sendTime}`;
  // Type 0 shows on tabs 0 and 1, type 5 on 0 and 3, types 1 and 6 on 0 and 2, and type 4 on tab 0
  // alone. A hit that does not fit the selected tab becomes an empty div.
  if ((tab === 0 || tab === 1) && type === 0) return <TextHitRow key={key} message={message} onOpen={onOpenText} />;
  if (tab === 0 && type === 4) return <LinkHitRow key={key} message={message} />;
  if ((tab === 0 || tab === 3) && type === 5) return <FileHitRow key={key} message={message} />;
  if ((tab === 0 || tab === IMAGE_VIDEO_TAB) && (type === 1 || type === 6)) return <ImageVideoHitCell key={key} message={message} />;
  return <div key={key} />;
}

/** The history search of one conversation: four filter tabs, a search box, and the hits page by page. */
export const SearchChatHistory = observer(function SearchChatHistory({ conversationId, keyword }: { conversationId: string; keyword: string }) {
  // Id and keyword are set before init and the first setSelect run. The initialiser runs once, so
  // later changes of the props do not reach the controller.
  const [controller] = useState(() => {
    const created = new SearchChatHistoryController();
    created.conversationId = conversationId;
    created.keyword = keyword;
    return created;
  });
  const [text, setText] = useState(keyword);
  const [selectedTab, setSelectedTab] = useState(0);
  const [scroll] = useState(() => new ListScrollController());
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the effect, its cleanup and the
    // effect once more in development; otherwise the flag would stay false.
    shown.current = true;
    void controller.init();
    // The first request, that of tab 0 with the starting keyword, after the first frame.
    Clock.afterNextFrame(() => {
      // The page may have closed before the frame arrives, in which case no request goes out.
      if (shown.current) void controller.setSelect(0);
    });
    const element = scroller.current;
    if (element) scroll.attach(element);
    return () => {
      shown.current = false;
      if (element) scroll.detach(element);
    };
  }, [controller, scroll]);

  const selectTab = (tab: number) => {
    setSelectedTab(tab);
    // This tab has no search box, so a leftover keyword would stay set with nothing to show or
    // remove it. Both copies are emptied before setSelect, and going back to another tab starts
    // with an empty box.
    if (tab === IMAGE_VIDEO_TAB) {
      setText('');
      controller.keyword = '';
    }
    void controller.setSelect(tab);
  };
  const changeText = (value: string) => {
    setText(value);
    // Unlike the search over all conversations, an empty value is passed on to onSearch as well.
    void controller.onSearch(value);
  };
  const clear = () => {
    setText('');
    controller.keyword = '';
    // Only tab 0 asks again at once; on tabs 1 and 3 this handler starts no request.
    if (selectedTab === 0) void controller.setSelect(0);
  };
  // The flag is passed as a function because it is read after the session lookup, by which time
  // the page may have closed.
  const openText = (message: ChatRecordMessage) => void openTextMessageConversation(message, () => shown.current);
  const rows = controller.messageHits.map((message) => hitRow(selectedTab, message, openText));

  return (
    <div className="search-chat-history" data-testid="search-chat-history">
      <FNavBar navTitle={S.current.contact_search_chat_history} />
      <div className="search-chat-history__tabs" role="tablist">
        {tabTitles().map((title, tab) => (
          <button key={title} type="button" role="tab" className="search-chat-history__tab" data-testid={`history-tab-${tab}`} onClick={() => selectTab(tab)}>
            {title}
          </button>
        ))}
      </div>
      {selectedTab !== IMAGE_VIDEO_TAB && <HistorySearchBox value={text} onChange={changeText} onClear={clear} />}
      <div className="search-chat-history__body">
        <WheelHistoryRefresh scrollController={scroll} onRefresh={() => controller.onRefresh()} onLoad={() => controller.onLoadMore()}>
          <div ref={scroller} className="search-chat-history__scroll" data-testid="history-results">
            {selectedTab === IMAGE_VIDEO_TAB ? <div className="search-chat-history__grid">{rows}</div> : rows}
            {controller.refreshController.noMore && controller.messageHits.length > 0 && <div className="history-search__no-more">{S.current.dynamics_note_comment_no_more}</div>}
          </div>
        </WheelHistoryRefresh>
        {controller.isLoading && <HistorySearchLoading testId="search-chat-history-loading" />}
      </div>
    </div>
  );
});

export default function SearchChatHistoryRoutePage({ args }: RoutePageProps) {
  const map = routeMap(args);
  return <SearchChatHistory conversationId={readText(map, 'conversationId', '')} keyword={readText(map, 'keyword', '')} />;
}
