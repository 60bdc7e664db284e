/*
 * Draws the two gift rows of a chat, a premium number and a VIP membership, through one shared
 * bubble. Each exported component decodes its record from the message content and passes texts,
 * colour and icon down. Only a premium number sent by someone else reacts to a press: the press
 * opens a confirm dialog, and confirming claims the order on the server. The row's mounted flag
 * travels along as an object, so the asynchronous claim reads its current value after the wait and
 * shows no toast for a row that is gone.
 */
import { giftOutline, ribbonOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { cssColor } from '../../../theme/argb';
import { IMToast } from '../../../utils/IMToast';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { ApiFancyNumber } from '../../my/premium/ApiFancyNumber';
import { PremiumIdMsgEntity } from '../entity/PremiumIdMsgEntity';
import { VipMemberMsgEntity } from '../entity/VipMemberMsgEntity';
import { useChatItem } from './ChatItemContext';
import { expireAtDisplayYmd, vipMemberExpireLine2 } from './ChatItemRules';
import { RenderChatItem } from './RenderChatItem';

/**
 * The `contentType` that `receive` insists on; a message of another type ends the claim before any
 * request.
 */
const PREMIUM_ID = 16;

/** Accepting a premium number: "确定" closes the dialog, then claims the gift's order. */
async function receive(message: ChatRecordMessage | undefined, mounted: { readonly mounted: boolean }): Promise<void> {
  // The message is undefined when the bubble is not a premium number, so confirming such a dialog
  // closes it and claims nothing.
  if (!message || message.contentType !== PREMIUM_ID || message.content === '') return;
  try {
    // Decoding sits inside the try, so a content that throws ends in the same failure toast as a
    // failed request.
    const orderId = PremiumIdMsgEntity.fromContent(message.content).orderId ?? '';
    if (orderId === '') {
      if (mounted.mounted) void IMToast.showToast('领取失败：订单信息异常');
      return;
    }
    const answer = await ApiFancyNumber.instance.receiveFancyNumber(orderId);
    // Either code counts as success. The mounted flag is read after the await because the row may
    // have left the list meanwhile.
    if ((answer.code === 200 || answer.code === 10000) && mounted.mounted) {
      void IMToast.showToast('领取成功');
      // Reloads the profile after a claim; with no controller registered, `tryFind` gives nothing
      // and the step is skipped.
      await ServiceRegistry.tryFind(UserInfoController)?.getUserInfo();
    }
  } catch {
    if (mounted.mounted) void IMToast.showToast('领取失败');
  }
}

function showConfirmReceiveDialog(message: ChatRecordMessage | undefined, mounted: { readonly mounted: boolean }): void {
  void DesktopColumnRoutes.dialog((handle) => (
    <div className="gift-receive" role="dialog" aria-label="确认领取" data-testid="gift-receive-dialog">
      <div className="gift-receive__title">确认领取</div>
      <div className="gift-receive__actions">
        <button type="button" className="gift-receive__cancel" onClick={() => handle.close()}>取消</button>
        <span className="gift-receive__separator" />
        <button
          type="button"
          className="gift-receive__confirm"
          onClick={() => {
            // Closing first takes the button away before the request starts, so one dialog sends
            // one claim.
            handle.close();
            void receive(message, mounted);
          }}
        >
          确定
        </button>
      </div>
    </div>
  ));
}

interface GiftBubbleProps {
  message: ChatRecordMessage;
  title: string;
  /**
   * Packed ARGB, as `cssColor` takes it: 0xff0b5cb8 is alpha ff, red 0b, green 5c, blue b8.
   */
  color: number;
  receivable: boolean;
  icon: string;
  line1: string;
  line2: string;
  isPremiumId?: boolean;
}

function GiftBubble({ message, title, color, receivable, icon, line1, line2, isPremiumId = false }: GiftBubbleProps) {
  const item = useChatItem();
  // Without `receivable` the press handler is undefined, while the menu handler stays. The message
  // is handed on only for a premium number, which is what lets `receive` go ahead.
  const press = usePress(receivable ? () => showConfirmReceiveDialog(isPremiumId ? message : undefined, item.mounted) : undefined, () => item.openMenu());
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <div className="chat-gift" style={{ background: cssColor(color) }} {...press} data-testid="gift-bubble">
        <div className="chat-gift__row">
          <span className="chat-gift__picture">
            <Icon icon={icon} size={24} color="#fff" />
          </span>
          <div className="chat-gift__lines">
            <div className="chat-gift__line1">{line1}</div>
            <div className="chat-gift__line2">{line2}</div>
          </div>
        </div>
        <div className="chat-gift__title">{title}</div>
      </div>
    </RenderChatItem>
  );
}

// Shades of the design's green (#07c160) and blue (#1485ee) under which the white texts, faded to 80%, read at 4.5:1.
const PREMIUM_ID_GREEN = 0xff05703a;
const VIP_BLUE = 0xff0b5cb8;

export function PremiumIdGift({ message }: { message: ChatRecordMessage }) {
  // Decoded on each render and outside any try, so a throwing decode surfaces as a render error.
  // An empty number is drawn as eight dashes.
  const gift = PremiumIdMsgEntity.fromContent(message.content);
  return (
    <GiftBubble
      message={message}
      title="ID靓号"
      color={PREMIUM_ID_GREEN}
      receivable={!message.isSelf}
      icon={giftOutline}
      line1={`ID靓号 : ${gift.number || '--------'}`}
      line2={`有效期至${expireAtDisplayYmd(gift.expireAt)}`}
      isPremiumId
    />
  );
}

export function VipMemberGift({ message }: { message: ChatRecordMessage }) {
  // An empty duration falls back to one month in the text only; the expiry line is worked out from
  // the record itself.
  const gift = VipMemberMsgEntity.fromContent(message.content);
  return <GiftBubble message={message} title="VIP会员" color={VIP_BLUE} receivable={false} icon={ribbonOutline} line1={`VIP会员 : ${gift.duration || '1个月'}`} line2={vipMemberExpireLine2(gift)} />;
}
