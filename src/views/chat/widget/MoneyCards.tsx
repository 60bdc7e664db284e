/*
 * Draws the red packet and transfer cards of a chat and handles the taps on them. Each card is
 * decoded from the message's JSON content on render, so the status stored there decides whether it
 * looks open or settled. A tap pushes a page or shows a dialog, and an integer that comes back
 * goes to writeBackStatus, which patches it into that content. For a red packet the server's reply
 * can write a status too, before the page or dialog appears.
 */
import { arrowUndoOutline, checkmarkCircleOutline, mail, mailOpenOutline, swapHorizontalOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Utils } from '../../../utils/Utils';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../http/JsonValue';
import { ApiRed } from '../red/ApiRed';
import { RedPacketDetailModel } from '../red/RedPacketDetailModel';
import { TransferDetailModel } from '../transfer/TransferDetailModel';
import { TransferStatusValues } from '../transfer/TransferStatusValues';
import { useChatItem } from './ChatItemContext';
import { decodeContent, redPacketKindText, transferBubbleSubtitlePeer, transferBubbleSubtitleSelf } from './ChatItemRules';
import { DialogGrabRed } from '../red/DialogGrabRed';
import { senderAvatarUrl, senderDisplayName } from './MessageSenderLookup';
import { closedWithStatus, writeBackStatus } from './MoneyCardWriteBack';
import { RenderChatItem } from './RenderChatItem';

/**
 * Compared with ===, so a message whose conversationType is missing does not count as one to one
 * here.
 */
const ONE_TO_ONE = 0;

/**
 * Gives '' when no controller is registered or no user is loaded. A caller comparing ids has to
 * rule out '' itself, or a record without a sender would match a user who is not known yet.
 */
function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/**
 * Waits until the details page is closed and takes the value it closed with as the new status.
 * Without a navigator the result is undefined and nothing is written.
 */
async function openRedPacketDetails(message: ChatRecordMessage, model: RedPacketDetailModel): Promise<void> {
  const result = await navigatorKey.current?.pushNamed('/redPacketDetails', { avatar: senderAvatarUrl(message), name: senderDisplayName(message), model });
  const status = closedWithStatus(result);
  if (status !== undefined) await writeBackStatus(message, status);
}

/** A tap on a red packet: the user's own one-to-one packet opens its details; any other asks the server first. */
async function onRedPacketTap(message: ChatRecordMessage, record: RedPacketDetailModel, mounted: { readonly mounted: boolean }): Promise<void> {
  // The stored record is enough here, so no request is made. The user's own packet in a group
  // fails the first test and goes on to the server.
  if (message.conversationType === ONE_TO_ONE && record.isOwnedBy(currentUserId())) {
    await openRedPacketDetails(message, record);
    return;
  }
  const answer = await ApiRed.getRedPacketDetail(record.id ?? '');
  // Either code counts as success; with any other the tap ends here, no status written and no page
  // opened.
  if (answer.code !== 200 && answer.code !== 10000) return;
  // A reply without a packet record teaches nothing and opens nothing.
  if (!isJsonObject(answer.data)) return;
  const detail = RedPacketDetailModel.fromJson(answer.data);
  // Written before anything opens, so the card follows the server even if the user then closes the
  // page without an answer. With 0 stored and 2 in the reply, the content now holds 2 and the card
  // is drawn settled.
  if (detail.status !== undefined) await writeBackStatus(message, detail.status);
  if (detail.isReceived) {
    await openRedPacketDetails(message, detail);
    return;
  }
  // The row may have gone during the awaits above, and then no dialog is raised for it. The status
  // from the reply has been written by this point either way.
  if (!mounted.mounted) return;
  const status = closedWithStatus(await DialogGrabRed.show(senderAvatarUrl(message), senderDisplayName(message), detail));
  if (status !== undefined) await writeBackStatus(message, status);
}

export function RedPacketCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const record = RedPacketDetailModel.fromJson(decodeContent(message.content));
  // A missing status counts as 0, the one value drawn as open.
  const open = (record.status ?? 0) === 0;
  const own = message.isSelf;
  // The tap comes first, the long press second. item.mounted is passed as an object and not as a
  // boolean, so the handler reads its value of that moment after its awaits.
  const press = usePress(() => void onRedPacketTap(message, record, item.mounted), () => item.openMenu());
  const icon = (
    <span className="chat-money__icon">
      <Icon icon={open ? mail : mailOpenOutline} size={32} color="#fff" />
    </span>
  );
  const remark = <span className="chat-money__remark">{Utils.truncateText(record.remark ?? '', 10)}</span>;
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <div className={`chat-money chat-red ${open ? '' : 'chat-money--settled'} ${own ? 'chat-money--self' : ''}`} {...press} data-testid="red-packet" data-status={record.status ?? 0}>
        <div className="chat-money__top">
          {own ? remark : icon}
          {own ? icon : remark}
        </div>
        <div className="chat-money__foot">{`${record.targetNickname ?? ''}${redPacketKindText(record.subType)}`}</div>
      </div>
    </RenderChatItem>
  );
}

/** A tap on a transfer: the payer's reconfirmation one to one, the payee's page otherwise. */
async function onTransferTap(message: ChatRecordMessage, record: TransferDetailModel, mounted: { readonly mounted: boolean }): Promise<void> {
  const transferId = record.id ?? 0n;
  // The last test keeps two empty ids from matching: for a record without senderId and no user
  // loaded, '' === '' would otherwise open the payer's page.
  const payer = message.conversationType === ONE_TO_ONE && (record.senderId ?? '') === currentUserId() && currentUserId() !== '';
  const result = payer
    ? await navigatorKey.current?.pushNamed('/transferSenderReconfirm', { transferId })
    : await navigatorKey.current?.pushNamed('/pendingTransferReceive', { transferId, senderName: senderDisplayName(message) });
  const status = closedWithStatus(result);
  // A status that arrives after the row has gone is dropped.
  if (status !== undefined && mounted.mounted) await writeBackStatus(message, status);
}

export function TransferCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // A content that does not read is drawn as an empty card, never as a broken row.
  const record = TransferDetailModel.fromJson(BoundedJsonDecoder.tryDecode(message.content) ?? null);
  const status = record.status ?? 0;
  const actionable = TransferStatusValues.isActionable(status);
  const own = message.isSelf;
  // The payer's wording needs both an own message and a sender who is the record's sender. An own
  // message from user 7 about a transfer sent by user 9 gets the peer wording.
  const subtitle = own && (message.senderId ?? '') === (record.senderId ?? '') ? transferBubbleSubtitleSelf(status) : transferBubbleSubtitlePeer(status);
  const press = usePress(() => void onTransferTap(message, record, item.mounted), () => item.openMenu());
  // Being actionable wins over the number; after that 1 gives the check mark and any other status
  // the return arrow. The data-icon attribute below repeats this choice, so the two have to change
  // together.
  const iconName = actionable ? swapHorizontalOutline : status === 1 ? checkmarkCircleOutline : arrowUndoOutline;
  const icon = (
    <span className="chat-money__icon" data-testid="transfer-icon" data-icon={actionable ? 'actionable' : status === 1 ? 'check' : 'return'}>
      <Icon icon={iconName} size={status === 1 ? 38 : 32} color="#fff" />
    </span>
  );
  const column = (
    <div className="chat-money__column">
      <div className="chat-money__amount">{`¥${record.receivedAmountDisplay}`}</div>
      <div className="chat-money__subtitle" data-testid="transfer-subtitle">{subtitle}</div>
    </div>
  );
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <div className={`chat-money chat-transfer ${actionable ? '' : 'chat-money--settled'} ${own ? 'chat-money--self' : ''}`} {...press} data-testid="transfer" data-status={status}>
        <div className="chat-money__top">
          {own ? column : icon}
          {own ? icon : column}
        </div>
        <div className="chat-money__foot chat-transfer__foot">{S.current.chat_bottom_choose_options_transfer}</div>
      </div>
    </RenderChatItem>
  );
}
