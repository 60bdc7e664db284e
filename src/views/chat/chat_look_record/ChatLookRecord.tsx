/*
 * Shows a window of messages around one anchor message, with further history loaded at either end
 * and no composer. The controller holds the messages and the loading, missing and tint flags, and
 * the observer component redraws as they change. After the first window has loaded, an effect
 * attaches the scroller, glides the anchor row into view and then reports back to the controller.
 * A row's menu passes through MessageActionContent, which decides whether copying is offered,
 * while forwarding hands the message itself to the people picker.
 */
import { copyOutline, arrowRedoOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { Clock } from '../../../utils/Clock';
import { ClipboardUtil } from '../../../utils/ClipboardUtil';
import { ListScrollController, WheelHistoryRefresh } from '../../../widgets/WheelHistoryRefresh';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import type { SessionListModel } from '../../message/SessionListModel';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { MessageActionContent } from '../MessageActionContent';
import { ChatItemType } from '../widget/ChatItemType';
import { MenuConfig } from '../widget/popup/MenuConfig';
import { MenuItem } from '../widget/popup/MenuItem';
import { PopupMenu } from '../widget/popup/PopupMenu';
import { useRouteScopedPopupMenuOwner } from '../widget/popup/RouteScopedPopupMenuOwner';
import type { PointerPosition } from '../widget/ChatItemContext';
import { ChatLookRecordController } from './ChatLookRecordController';
import './ChatLookRecord.css';
import { SmallSpinner } from '../../../components/SmallSpinner';

const COPY = 1;
const FORWARD = 2;
const SCROLL_MS = 260;
const ANCHOR_ALIGNMENT = 0.45;

/**
 * Fast at first, slow at the end: halfway through the time (t = 0.5) the result is 0.875, so 87.5%
 * of the distance is already covered.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the row to 0.45 of the viewport over 260 ms, easing out; then calls `done`. */
function scrollRowIntoView(scroller: HTMLElement, row: HTMLElement, done: () => void): void {
  const start = scroller.scrollTop;
  // This puts the row's centre, not its top, at 45% of the viewport height. With a 600 px viewport
  // and a 60 px row at offset 900, the target is 900 - 270 + 30 = 660, which leaves the row's
  // centre 270 px from the top. The clamp matters near the ends of the list: offset 100 would give
  // -140 and becomes 0.
  const target = Math.max(0, Math.min(scroller.scrollHeight - scroller.clientHeight, row.offsetTop - scroller.clientHeight * ANCHOR_ALIGNMENT + row.offsetHeight / 2));
  const began = Clock.now();
  const step = () => {
    // Progress follows elapsed time, not a frame count, so slow frames do not lengthen the scroll.
    // The cap at 1 makes the last step land exactly on the target before done runs.
    const t = Math.min(1, (Clock.now() - began) / SCROLL_MS);
    scroller.scrollTop = start + (target - start) * easeOutCubic(t);
    if (t < 1) Clock.afterNextFrame(step);
    else done();
  };
  Clock.afterNextFrame(step);
}

export interface ChatLookRecordProps {
  conversation: SessionListModel | undefined;
  clientMsgId: string;
  seq: number;
}

/** The read-only history around one message: the anchor scrolled into view and tinted for a moment. */
export const ChatLookRecord = observer(function ChatLookRecord({ conversation, clientMsgId, seq }: ChatLookRecordProps) {
  // The initializer runs on mount only, so the controller keeps the first props; another anchor
  // needs a fresh mount.
  const [controller] = useState(() => new ChatLookRecordController(conversation, clientMsgId, seq));
  // One getter for the page's life: rows share what is keyed by their list (sender look-ups).
  const [listedMessages] = useState(() => () => controller.messages);
  const [scroll] = useState(() => new ListScrollController());
  const scroller = useRef<HTMLDivElement>(null);
  const anchorRow = useRef<HTMLDivElement>(null);
  const menus = useRouteScopedPopupMenuOwner();

  useEffect(() => {
    void controller.loadInitialAnchorWindow();
    return () => controller.dispose();
  }, [controller]);

  // The list and its refs exist only in this state, so the effect below depends on it and runs
  // once the rows are in the DOM.
  const loaded = !controller.isInitialLoading && !controller.anchorMissing;
  useEffect(() => {
    if (!loaded) return;
    // Captured here so that the cleanup detaches the same element that was attached, even after
    // React has cleared the ref.
    const element = scroller.current;
    if (element) scroll.attach(element);
    // The page can close before this frame comes, hence the disposed check inside.
    Clock.afterNextFrame(() => {
      const row = anchorRow.current;
      // Without a laid-out row nothing scrolls, and the tint stays.
      if (controller.isDisposed || !row || !element) return;
      scrollRowIntoView(element, row, () => controller.anchorScrolled());
    });
    return () => {
      if (element) scroll.detach(element);
    };
  }, [loaded, controller, scroll]);

  const openMenu = (message: ChatRecordMessage, anchor: RefObject<HTMLElement | null>, position?: PointerPosition) => {
    const action = MessageActionContent.from(message.contentType, message.content);
    // Copy needs type 0, meaning plain text or a reply that was unwrapped. A reply that did not
    // decode keeps type 9 and gets only the forward item.
    const items = [
      ...(action.contentType === 0 ? [new MenuItem(S.current.long_click_msg_copy, <Icon icon={copyOutline} size={20} color="#ffffff" />, COPY)] : []),
      new MenuItem(S.current.long_click_msg_forward, <Icon icon={arrowRedoOutline} size={20} color="#ffffff" />, FORWARD),
    ];
    const menu = new PopupMenu({
      config: position ? MenuConfig.forList('var(--t-card)') : new MenuConfig(),
      items,
      onClickMenu: (item) => {
        if (item.id === COPY) ClipboardUtil.setData(action.content);
        if (item.id === FORWARD) {
          const forward = new ForwardMsgEntity();
          forward.type = 1;
          // The whole message is forwarded, not the reduced action content, so a reply keeps its
          // quote.
          forward.message = [message];
          void navigatorKey.current?.pushNamed('/selectPeople', forward);
        }
      },
      onDismiss: () => undefined,
    });
    menus.showRouteScopedPopupMenu(menu, { widgetKey: anchor, position });
  };

  let body;
  if (controller.isInitialLoading) {
    body = (
      <div className="chat-look-record__center">
        <SmallSpinner />
      </div>
    );
  } else if (controller.anchorMissing) {
    body = (
      <div className="chat-look-record__center" data-testid="chat-look-record-missing">
        {S.current.error_60001}
      </div>
    );
  } else {
    // The copy is needed because reverse works in place and would reorder the controller's own
    // list. Messages held as m3, m2, m1 are drawn m1, m2, m3, which matches older history loading
    // at the top and newer at the bottom.
    const oldestFirst = [...controller.messages].reverse();
    body = (
      <WheelHistoryRefresh
        scrollController={scroll}
        onRefresh={() => controller.loadOlder()}
        onLoad={() => controller.loadNewer()}
        header={<div className="chat-look-record__spinner"><SmallSpinner /></div>}
        footer={<div className="chat-look-record__spinner"><SmallSpinner /></div>}
      >
        <div ref={scroller} className="chat-look-record__scroll" data-testid="chat-look-record-list">
          {oldestFirst.map((message) => {
            const id = message.clientMsgId ?? '';
            const isAnchor = id === clientMsgId;
            const tinted = isAnchor && controller.highlightAnchor;
            return (
              <div
                key={id}
                ref={isAnchor ? anchorRow : undefined}
                className={`chat-look-record__row${tinted ? ' chat-look-record__row--tinted' : ''}`}
                data-testid={isAnchor ? 'chat-look-record-anchor' : 'chat-look-record-row'}
                data-tinted={tinted ? 'true' : 'false'}
              >
                <ChatItemType message={message} onMessageMenu={openMenu} multiSelect={false} messageList={listedMessages} onReEdit={() => undefined} />
              </div>
            );
          })}
        </div>
      </WheelHistoryRefresh>
    );
  }

  return (
    <div className="chat-look-record" data-testid="chat-look-record">
      <FNavBar navTitle={conversation?.name ?? ''} />
      {body}
    </div>
  );
});
