/*
 * Lists the pinned messages in a dialog and lets those who may manage them unpin one. Each entry
 * is turned into a chat record so that the normal message item can draw it. Unpinning passes
 * through three layers: a long press opens a bottom sheet, its button calls back into the dialog,
 * and the dialog's opener closes it and calls unpin. The surfaces therefore go away from the top
 * down before the pin is touched.
 */
import { closeOutline, pinOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import type { PinnedMsgEntity } from '../entity/PinnedMsgEntity';
import { ChatItemType } from './ChatItemType';
import { parsePinTime } from './ChatItemRules';
import './pinnedMessages.css';

const GROUP = 2;
const SENT = 1;

/** A pinned entry as a chat record for the message item; missing fields draw empty. */
export function pinnedEntryMessage(entry: PinnedMsgEntity): ChatRecordMessage {
  // The record's time is the pin time. Type and status are fixed values, since the entry is drawn
  // as a delivered group message, and showTime is off.
  return new ChatRecordMessage(entry.content ?? '', entry.contentType ?? 0, entry.conversationId ?? '', parsePinTime(entry.pinTime), {
    senderId: entry.senderId,
    clientMsgId: entry.clientMsgId,
    seq: entry.seq,
    senderName: entry.senderName,
    conversationType: GROUP,
    status: SENT,
    showTime: false,
  });
}

/**
 * The dialog neither closes itself nor changes its list; both callbacks leave that to whoever
 * opened it.
 */
interface PinnedMessageViewDialogProps {
  messages: readonly PinnedMsgEntity[];
  canManage: boolean;
  onCancelPinned(entry: PinnedMsgEntity): void;
  onClose(): void;
}

/**
 * Offers the unpin row in a bottom sheet. The right to manage is checked here, so both ways of
 * reaching the sheet are covered by one test, and a user without it sees nothing happen.
 */
function showPinnedMessageAction(entry: PinnedMsgEntity, canManage: boolean, onCancelPinned: (entry: PinnedMsgEntity) => void): void {
  if (!canManage) return;
  void DesktopColumnRoutes.modalBottomSheet<boolean>(
    (close) => (
      <div className="pinned-action" data-testid={`cancel-pinned-${entry.clientMsgId ?? ''}`}>
        <button
          type="button"
          className="pinned-action__row"
          onClick={() => {
            // The sheet lies above the dialog and has to close first, because the callback closes
            // the dialog underneath. The value true is not read by anyone here.
            close(true);
            onCancelPinned(entry);
          }}
        >
          <Icon icon={pinOutline} size={20} color="var(--ion-color-danger, #eb445a)" />
          <span>{S.current.session_show_dialog_cancel_top}</span>
        </button>
      </div>
    ),
    { backgroundColor: 'var(--t-card)', useSafeArea: true },
  );
}

function PinnedEntry({ entry, canManage, onCancelPinned }: { entry: PinnedMsgEntity; canManage: boolean; onCancelPinned(entry: PinnedMsgEntity): void }) {
  // One action serves both the press on the entry's frame and the menu request of the bubble
  // inside, so a long press leads to the same sheet wherever it lands.
  const action = () => showPinnedMessageAction(entry, canManage, onCancelPinned);
  // A plain tap has no handler on the frame.
  const press = usePress(undefined, action);
  return (
    <div className="pinned-dialog__entry" data-testid={`pinned-message-item-${entry.clientMsgId ?? ''}`} {...press}>
      <ChatItemType message={pinnedEntryMessage(entry)} onMessageMenu={action} multiSelect={false} />
    </div>
  );
}

/** Every pinned message as a bubble, newest at the bottom; owners and administrators unpin one by a long press. */
export function PinnedMessageViewDialog({ messages, canManage, onCancelPinned, onClose }: PinnedMessageViewDialogProps) {
  // The entries are rendered in the order of the array, without sorting, so the caller's order
  // decides. An entry without a clientMsgId is keyed by its position.
  const s = S.current;
  return (
    <div className="pinned-dialog" role="dialog" aria-label={s.chat_pinned_messages} data-testid="pinned-dialog">
      <div className="pinned-dialog__header">
        <span className="pinned-dialog__title">{s.chat_pinned_messages}</span>
        <button type="button" className="pinned-dialog__close" aria-label={s.contact_close} title={s.contact_close} onClick={onClose}>
          <Icon icon={closeOutline} size={22} />
        </button>
      </div>
      <div className="pinned-dialog__divider" />
      {messages.length === 0 ? (
        <div className="pinned-dialog__empty">{s.chat_pinned_empty}</div>
      ) : (
        <div className="pinned-dialog__list" data-testid="pinned-message-view-list">
          {messages.map((entry, index) => (
            <PinnedEntry key={entry.clientMsgId ?? index} entry={entry} canManage={canManage} onCancelPinned={onCancelPinned} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The group chat's "查看": the list in a dialog; unpinning closes the dialog first, then asks the controller. */
export function openPinnedMessageViewDialog(messages: readonly PinnedMsgEntity[], canManage: boolean, unpin: (entry: PinnedMsgEntity) => void): Promise<unknown> {
  // The dialog keeps the list as it was on opening: pins added to or removed from the caller's
  // array later do not show. The copy is shallow, so the entries themselves are shared.
  const copy = [...messages];
  return DesktopColumnRoutes.dialog((handle) => (
    <PinnedMessageViewDialog
      messages={copy}
      canManage={canManage}
      onClose={() => {
        // Only an explicit false from canPop keeps the dialog open. With no navigator the
        // expression is undefined, and the dialog still closes.
        if (navigatorKey.current?.canPop() !== false) handle.close();
      }}
      onCancelPinned={(entry) => {
        handle.close();
        unpin(entry);
      }}
    />
  ));
}
