/*
 * Renders the notice lines for a claimed red packet and a changed transfer, and the card of a
 * forwarded note with its quoted mark. The notices work out the user's side by comparing the
 * current user's id with the ids in the notice, which picks the wording or the page to open. Their
 * links push a route through the shared navigator. Only the transfer page's answer is used
 * afterwards: an integer goes to the chat controller as the transfer's new status.
 */
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ChatController } from '../../message/ChatController';
import { UserInfoController } from '../../my/UserInfoController';
import type { NoteForwardEntity } from '../../my/collect/note/NoteForwardEntity';
import { RedPacketDetailModel } from '../red/RedPacketDetailModel';
import type { RedPacketGrabNoticeModel } from '../red/RedPacketGrabNoticeModel';
import type { TransferDetailModel } from '../transfer/TransferDetailModel';
import { knownDisplayName, senderDisplayName } from './MessageSenderLookup';

/**
 * An empty result means the user is not known, so the comparisons below test for '' before they
 * compare ids.
 */
function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/** A claimer's or sender's name: what the client knows, else the notice's nickname, else the id. */
function displayName(message: ChatRecordMessage, userId: string | undefined, nickname: string | undefined): string {
  // For id 42 with no known name, the nickname "Ann" gives "Ann", and an empty nickname gives
  // "42". With nothing filled in the result is ''.
  const id = userId ?? '';
  const known = id === '' ? '' : knownDisplayName(message, id);
  if (known !== '') return known;
  if ((nickname ?? '') !== '') return nickname!;
  return id;
}

/** Who claimed whose red packet, with a link to the packet's details. */
export function RedPacketGrabNoticeItem({ notice, message }: { notice: RedPacketGrabNoticeModel; message: ChatRecordMessage }) {
  const s = S.current;
  const me = currentUserId();
  const sender = displayName(message, notice.senderId, notice.senderNickname);
  const receiver = displayName(message, notice.receiverId, notice.receiverNickname);
  let words: string;
  // The receiver is tested first, so a user who claims a packet of their own gets the self
  // wording, not the sender's. An unknown user falls through to the neutral sentence that names
  // both people.
  if (me !== '' && notice.receiverId === me) words = s.z_red_grab_notice_self_prefix(sender);
  else if (me !== '' && notice.senderId === me) words = s.z_red_grab_notice_sender_prefix(receiver);
  else words = s.z_red_grab_notice_other_prefix(receiver, sender);
  const open = () => {
    const id = notice.redpacketId ?? '';
    // Without a packet id there is nothing to look up, so the link does nothing.
    if (id === '') return;
    // The notice holds no full record, so the details page gets a model made from the reference
    // fields alone, with an empty avatar.
    const model = RedPacketDetailModel.ofReference({ id, senderId: notice.senderId, groupId: notice.groupId, type: notice.chatType });
    void navigatorKey.current?.pushNamed('/redPacketDetails', { avatar: '', name: sender, model });
  };
  return (
    <div className="chat-line chat-line--notice" data-testid="claim-line">
      <span>{words}</span>
      <button type="button" className="chat-line__orange" data-testid="claim-link" onClick={open}>
        {s.z_red_grab_notice_red_packet}
      </button>
    </div>
  );
}

/** A transfer's status changed, with a link to the page of the user's side of it. */
export function TransferStatusNoticeItem({ transfer, message }: { transfer: TransferDetailModel; message: ChatRecordMessage }) {
  const s = S.current;
  const open = async () => {
    const id = transfer.id;
    // Compared with undefined rather than by truthiness, so an id of zero would still open the
    // page.
    if (id === undefined) return;
    const me = currentUserId();
    // The payer goes to the reconfirmation page, and everyone else, an unknown user included, to
    // the receiving page. Only the latter needs a sender name. The || matters there, because an
    // empty known name must fall through to the message's sender as well.
    const page = me !== '' && transfer.senderId === me
      ? navigatorKey.current?.pushNamed('/transferSenderReconfirm', { transferId: id })
      : navigatorKey.current?.pushNamed('/pendingTransferReceive', { transferId: id, senderName: knownDisplayName(message, transfer.senderId ?? '') || senderDisplayName(message) });
    const status = await page;
    // The page's answer is keyed by the transfer's id as text, not by this notice's message, and
    // the notice's own content is not patched. Any closing value that is not an integer leaves the
    // messages as they are.
    if (typeof status === 'number' && Number.isInteger(status)) ServiceRegistry.tryFind(ChatController)?.updateTransferStatusInCurrentMessages(status, id.toString());
  };
  return (
    <div className="chat-line chat-line--notice" data-testid="transfer-status-line">
      <span>{s.transfer_status_notice_prefix}</span>
      <button type="button" className="chat-line__orange" onClick={() => void open()}>
        {s.transfer_status_notice_view}
      </button>
    </div>
  );
}

/** A forwarded note: its subtitle, and a tap opens it read-only. */
export function NoteForwardCard({ note, onLongPress }: { note: NoteForwardEntity; onLongPress: () => void }) {
  // The note entity itself is the route's argument, so the page shows what the message carried.
  // The long press is left to the owner of the card.
  const press = usePress(() => void navigatorKey.current?.pushNamed('/noteReadOnly', note), onLongPress);
  return (
    <div className="chat-card chat-note" {...press} data-testid="note-card">
      <div className="chat-note__title">笔记</div>
      <div className="chat-note__subtitle" data-testid="note-subtitle">{note.cardSubtitle}</div>
      <div className="chat-card__divider" />
      <div className="chat-note__foot">
        <span>查看笔记详情</span>
        <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
      </div>
    </div>
  );
}

/** The quoted form of a note card. */
export function QuotedNoteMark() {
  return (
    <span className="chat-quote-note">
      <Icon icon={documentTextOutline} size={14} color="var(--t-accent-text)" />
      <span>[笔记]</span>
    </span>
  );
}

