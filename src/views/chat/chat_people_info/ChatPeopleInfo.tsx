/*
 * Shows the settings of a one-to-one chat and passes taps on to a controller made for the page.
 * The controller loads the conversation when the page mounts, and as an observer the page renders
 * again when that load, or a reload after a switch, changes it. Search and clearing wait for an
 * answer before they act: a conversation id, or the user's consent. Friend data is optional, and
 * without that service the name comes from the conversation.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { showChoiceActionSheet } from '../../../components/ChoiceActionSheet';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { FriendController } from '../../contact/FriendController';
import { openReportFlow } from '../report/ReportSelectView';
import { ChatPeopleInfoController } from './ChatPeopleInfoController';
import '../../../styles/switch.css';
import './ChatPeopleInfo.css';

/**
 * Children take the place of the arrow. A row without onTap, such as the two switch rows, does
 * nothing when its title is tapped.
 */
function Row({ title, testId, onTap, children }: { title: string; testId: string; onTap?: () => void; children?: React.ReactNode }) {
  return (
    <button type="button" className="chat-people-info__row" data-testid={testId} onClick={onTap}>
      <span>{title}</span>
      {children ?? <Icon icon={chevronForward} size={18} color="var(--c-hint-text)" />}
    </button>
  );
}

/**
 * A span and not a button, because it sits inside the row's button and HTML doesn't allow one
 * button within another. It keeps no state: a tap calls onToggle, and the look changes when the
 * controller's conversation does.
 */
function Switch({ on, testId, onToggle }: { on: boolean; testId: string; onToggle(): void }) {
  return (
    <span
      role="switch"
      tabIndex={0}
      aria-checked={on}
      className="app-switch chat-people-info__switch"
      data-testid={testId}
      onClick={(event) => {
        // Keeps the tap from reaching the onClick of the row around it as well.
        event.stopPropagation();
        onToggle();
      }}
    />
  );
}

/** The information page of a one-to-one chat: the peer, search, mute and pin, clearing, report. */
export const ChatPeopleInfo = observer(function ChatPeopleInfo({ toUid }: { toUid: string }) {
  // The initializer runs on mount and not on later renders, so the loaded conversation outlives
  // re-rendering.
  const [controller] = useState(() => new ChatPeopleInfoController(toUid));
  const [friends] = useState(() => ServiceRegistry.tryFind(FriendController));
  // Leaving the page disposes the controller, and a load that ends after that is ignored.
  useEffect(() => {
    void controller.initInfo();
    return () => controller.dispose();
  }, [controller]);
  const s = S.current;
  const conversation = controller.conversation;
  const system = controller.isSystemNotification;
  // The friend's remark name is asked for first, with the conversation's name as its default.
  // Without the friend service the conversation's name is used, and before the load has ended that
  // is missing too, which gives ''.
  const name = friends?.getFriendRemarkName(conversation?.userId ?? '', { defaultName: conversation?.name }) ?? conversation?.name ?? '';

  const openProfile = () => {
    if (!system) void new FriendInfoRouter().goToFriendInfo(toUid, { srcFrom: 4 });
  };
  const clear = async () => {
    const confirmed = await showChoiceActionSheet([{ label: s.contact_clear_chat_history, value: true, testId: 'clear-history-confirm', danger: true }]);
    // A falsy answer clears nothing. cleanMsg() looks the conversation up again, so it doesn't
    // depend on the one shown here.
    if (confirmed) await controller.cleanMsg();
  };
  const openSearch = async () => {
    // A tap during loading waits here; undefined (no conversation, or the page left meanwhile)
    // opens nothing.
    const conversationId = await controller.searchConversationId();
    if (conversationId !== undefined) await navigatorKey.current?.pushNamed('/searchChatHistory', { conversationId });
  };
  const report = () => {
    const friend = friends?.getFriendInfoByUid(toUid);
    // || and not ??, so an empty remark falls through: remark '' with nickname 'Bo' gives 'Bo',
    // and an unknown friend gives ''.
    void openReportFlow({ targetType: 1, targetId: toUid, targetName: friend?.remark || friend?.nickname || '' });
  };

  return (
    <div className="chat-people-info" data-testid="chat-people-info">
      <FNavBar navTitle={s.contact_info} leading={<span />} />
      <div className="chat-people-info__scroll">
        <div className="chat-people-info__peer">
          <button type="button" className="chat-people-info__avatar" data-testid="chat-people-info-avatar" onClick={openProfile}>
            {system ? (
              <img src="/assets/images/contact/icon_xttz.png" alt="" data-testid="system-notice-avatar" />
            ) : (
              <HttpHeaderNetWorkImage url={friends?.getFriendInfoByUid(toUid)?.avatar ?? ''} userId={toUid} width={44} height={44} borderRadius={4} />
            )}
            <span className="chat-people-info__name" data-testid="chat-people-info-name">{name || ''}</span>
          </button>
        </div>
        <div className="chat-people-info__card">
          <Row title={s.contact_search_chat_history} testId="chat-people-info-search" onTap={() => void openSearch()} />
        </div>
        <div className="chat-people-info__card">
          <Row title={s.contact_message_without_interruption} testId="chat-people-info-mute-row">
            <Switch on={controller.isMuted} testId="chat-people-info-mute" onToggle={() => controller.toggleMute()} />
          </Row>
          <div className="chat-people-info__divider" />
          <Row title={s.contact_top_chat} testId="chat-people-info-pin-row">
            <Switch on={controller.isPinned} testId="chat-people-info-pin" onToggle={() => controller.togglePin()} />
          </Row>
        </div>
        <div className="chat-people-info__card">
          <Row title={s.contact_clear_chat_history} testId="chat-people-info-clear" onTap={() => void clear()} />
        </div>
        <div className="chat-people-info__card">
          <Row title={s.contact_report} testId="chat-people-info-report" onTap={report} />
        </div>
      </div>
    </div>
  );
});

export default function ChatPeopleInfoRoutePage({ params }: RoutePageProps) {
  // A route without toUid gives '', for which cleanMsg() returns at once.
  return <ChatPeopleInfo toUid={params['toUid'] ?? ''} />;
}
