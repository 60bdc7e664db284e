/*
 * Shows the user's red-packet history for one year, with a received tab and a sent tab. One
 * controller, made at mount, holds the tab, year, rows, totals and footer state, and the observer
 * component redraws from it. Tab taps, the year picker, pulling down and scrolling near the end
 * all act by calling that controller. The footer state also decides whether scrolling may ask for
 * more.
 */
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { ApiRed } from './ApiRed';
import { RECEIVED_TAB, RedPackerRecordController, sentRowState } from './RedPackerRecordController';
import { showRedPacketYearPicker } from './RedPacketYearPicker';
import '../../../styles/column-page.css';
import '../../../styles/underline-tab.css';
import './RedPacket.css';

/** How close to the end a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 120;

/**
 * Shared by both tabs. Received rows pass no state and so get no state line, while sent rows pass
 * the text from sentRowState.
 */
function Row({ avatar, name, time, amount, state, testId }: { avatar: string; name: string; time: string; amount: string; state?: string; testId: string }) {
  return (
    <li className="red-record-row" data-testid={testId}>
      <HttpHeaderNetWorkImage url={avatar} width={42} height={42} borderRadius={6} />
      <div className="red-record-row__who">
        <div className="red-record-row__name">{name}</div>
        <div className="red-record-row__time">{time}</div>
      </div>
      <div className="red-record-row__right">
        <div className="red-record-row__amount">{`${amount}${S.current.z_red_detail_tip_4}`}</div>
        {state === undefined ? null : <div className="red-record-row__state">{state}</div>}
      </div>
    </li>
  );
}

/** A year's received or sent red packets with the year's count and sum. */
export const RedPacketRecordView = observer(function RedPacketRecordView() {
  // Taken once at mount and given to the year picker. The year on the button is the controller's
  // own and changes with the selection.
  const [currentYear] = useState(() => new Date().getFullYear());
  const [controller] = useState(() => new RedPackerRecordController(ApiRed.instance));
  // The same element is measured by onScroll and handed to PullToRefresh, so both work on one
  // scroll position.
  const scroller = useRef<HTMLDivElement>(null);
  // Loading starts after mount, not during render. The controller never changes, so the effect
  // does not run again on redraws.
  useEffect(() => {
    void controller.onInit();
  }, [controller]);
  // Supplies the avatar at the top and also the name and avatar of each sent row, since those
  // packets come from this user. With nobody signed in they fall back to empty texts.
  const user = ServiceRegistry.tryFind(SignedInUser)?.currentUser;
  const s = S.current;
  // When the summary comes in pieces, the count is put between the first and the second so that it
  // can have its own style; without pieces the plain summary line is shown.
  const pieces = controller.summaryPieces;
  const received = controller.tabIndex === RECEIVED_TAB;
  // An undefined year means nothing was chosen, and the current list then stays as it is without a
  // reload.
  const pickYear = async () => {
    const year = await showRedPacketYearPicker(currentYear);
    if (year !== undefined) void controller.selectYear(year);
  };
  const onScroll = () => {
    const element = scroller.current;
    // Only the 'more' state lets scrolling load. After 'noMore' or 'failed' this path stays quiet,
    // while pulling down still calls loadData(true).
    if (!element || controller.footer !== 'more') return;
    // The sum is the distance left below the visible part. With a scroll height of 2000 and a view
    // of 700, a scrollTop of 1181 leaves 119 and loads, while 1180 leaves 120 and does not.
    if (element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_DISTANCE) void controller.loadData(false);
  };
  // Row keys join the packet id with the index, so rows without an id still differ. A footer state
  // other than the three named ones shows an empty text, though data-state still carries it.
  return (
    <div className="column-page" data-testid="red-packet-record">
      <FNavBar navTitle={s.z_red_detail_tip_1} />
      <div className="red-tabs" role="tablist">
        {controller.tabTitles.map((title, index) => (
          <button key={title} type="button" role="tab" aria-selected={controller.tabIndex === index} className="underline-tab red-tabs__tab" onClick={() => void controller.selectTab(index)}>
            {title}
          </button>
        ))}
      </div>
      <div className="red-record__scroll" ref={scroller} onScroll={onScroll} data-testid="red-record-scroll">
        <PullToRefresh onRefresh={() => controller.loadData(true)} scroller={() => scroller.current}>
          <div className="red-record__top">
            <div className="red-record__avatar">
              <HttpHeaderNetWorkImage url={user?.avatar ?? ''} width={56} height={56} borderRadius={8} />
              <button type="button" className="red-record__year" data-testid="red-record-year" onClick={() => void pickYear()}>
                {`${controller.year}${s.z_red_record_tip_4}`}
                <Icon icon={caretDown} size={10} />
              </button>
            </div>
            <div className="red-record__summary" data-testid="red-record-summary">
              {pieces ? (
                <>
                  {pieces[0]}
                  <span className="red-record__count">{controller.total}</span>
                  {pieces[1]}
                </>
              ) : (
                controller.summaryLine
              )}
            </div>
            <div className="red-record__sum" data-testid="red-record-sum">
              <span className="red-record__sum-number">{controller.totalAmount}</span>
              {s.z_red_detail_tip_4}
            </div>
          </div>
          <div className="red-record__caption">{s.z_red_detail_tip_1}</div>
          <ul className="red-record__list" data-testid="red-record-list">
            {received
              ? controller.grabRecords.map((row, index) => (
                  <Row key={`${row.redpacketId ?? ''}-${index}`} testId="red-record-received" avatar={row.senderAvatar ?? ''} name={row.senderNickname ?? ''} time={row.receiveTime ?? ''} amount={row.amount ?? ''} />
                ))
              : controller.sendRecords.map((row, index) => (
                  <Row key={`${row.id ?? ''}-${index}`} testId="red-record-sent" avatar={user?.avatar ?? ''} name={user?.nickname ?? ''} time={row.createTime ?? ''} amount={row.totalAmount ?? ''} state={sentRowState(row)} />
                ))}
          </ul>
          <div className="red-record__footer" data-testid="red-record-footer" data-state={controller.footer}>
            {controller.footer === 'noMore' ? '没有更多了' : controller.footer === 'failed' ? '加载失败' : controller.footer === 'more' ? '上拉加载更多' : ''}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
});

export default RedPacketRecordView;
