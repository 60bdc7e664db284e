/*
 * Adapts the shared chat controllers to the desktop's header and composer widgets. The header
 * derives its title, status and buttons from the conversation's facts, with separate branches for
 * group and one-to-one chats. The composer passes the screen's text controller, panel state and
 * quote down as props, and sends events back up: text, voice and sending to the screen controller,
 * media, files and keyed actions to the plus controller.
 */
import { storefrontOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type RefObject } from 'react';
import { DesktopChatComposer } from '../../desktop/DesktopChatComposer';
import { DesktopChatHeader } from '../../desktop/DesktopChatHeader';
import { DesktopChatMorePanel } from '../../desktop/DesktopChatMorePanel';
import { DesktopEmojiPanel } from '../../desktop/DesktopEmojiPanel';
import { DesktopHeaderIconButton } from '../../desktop/DesktopHeaderIconButton';
import { AccessibleAction } from '../../accessibility/AccessibleAction';
import { Icon } from '../../components/Icon';
import { useDesktopPalette } from '../../components/useDesktopPalette';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { MerchantShopHelper } from '../../shop/MerchantShopHelper';
import { cssColor } from '../../theme/argb';
import type { SessionListModel } from '../message/SessionListModel';
import { MessageExt } from '../message/utils/MessageExt';
import { groupFacts, openSingleInfo, singleFacts } from './ChatHeaderFacts';
import { DESKTOP_VIDEO_ITEM, type ChatPlusPanelController } from './ChatPlusPanelController';
import type { ChatScreenController } from './ChatScreenController';

const SINGLE_HINT = '输入消息，Enter 发送；Shift+Enter 换行';
const GROUP_HINT = '输入消息，@ 可选择群成员；Enter 发送';

function DesktopShopButton({ onClick }: { onClick(): void }) {
  const palette = useDesktopPalette();
  return (
    <span className="desktop-chat-header__action" data-testid="chat-shop">
      <AccessibleAction label={S.current.tab_bar_shop} onPressed={onClick} borderRadius="6px" hoverColor={cssColor(palette.hover)}>
        <Icon icon={storefrontOutline} size={18} color={cssColor(palette.icon)} />
      </AccessibleAction>
    </span>
  );
}

/** The desktop title bar of either chat: presence under a one-to-one title, "群聊" under a group's. */
export const ChatDesktopHeader = observer(function ChatDesktopHeader({ screen, conversation }: { screen: ChatScreenController; conversation: SessionListModel | undefined }) {
  if (screen.kind === 'group') {
    const facts = groupFacts(conversation);
    // For a sleeping group the button is still drawn, but pressing it does nothing. The check runs
    // at the click, on the facts of the latest render.
    const open = () => {
      if (!facts.sleeping) void navigatorKey.current?.pushNamed(`/chatGroupInfo?gId=${facts.groupId}`);
    };
    // The shop button needs three things: an owner merchant, known group facts and a group that is
    // not banned. If one is missing the list is empty and the header keeps just its more button.
    const merchant = screen.ownerMerchant;
    // The group owner's mall shop, as on the phone's group chat page.
    const shop = merchant && facts.known && !facts.banned ? [<DesktopShopButton key="shop" onClick={() => void MerchantShopHelper.openMerchantHome(merchant)} />] : [];
    return <DesktopChatHeader title={facts.title} status="群聊" actions={[...shop, <DesktopHeaderIconButton key="more" icon="more" tooltip="群聊信息与管理" testId="chat-info" onClick={open} />]} />;
  }
  const { record, title, service } = singleFacts(conversation);
  // A service conversation gets no info button at all, unlike a sleeping group, whose button stays
  // but is inert.
  const actions = service ? [] : [<DesktopHeaderIconButton key="more" icon="more" tooltip="聊天信息" testId="chat-info" onClick={() => openSingleInfo(conversation)} />];
  // Online has three values: true for status 1, false for any other status, and undefined when
  // there is no record, so that an unknown presence is not passed on as offline.
  return <DesktopChatHeader title={title} status={record?.onlineStatusText ?? ''} online={record ? record.onlineStatus === 1 : undefined} actions={actions} />;
});

/** The desktop composer driven by the screen's composer state; its media buttons and more popover run the plus panel's actions. */
export const ChatDesktopComposer = observer(function ChatDesktopComposer({ screen, plus, inputRef }: { screen: ChatScreenController; plus: ChatPlusPanelController; inputRef: RefObject<HTMLTextAreaElement | null> }) {
  const emojiScroll = useRef<HTMLDivElement>(null);
  const quote = screen.isQuote ? screen.quoteMessage : undefined;
  // Undefined, not an empty string, stands for no reply. A sender "A" with the preview "hi" gives
  // "回复 A：hi"; a missing sender name leaves the place before the colon empty.
  const reply = quote ? `回复 ${quote.senderName ?? ''}：${MessageExt.parseMessageContentPreview(quote.content, quote.contentType)}` : undefined;
  const dismiss = () => plus._dismissToolbar();
  const none = () => undefined;
  // Wraps an action into a click handler: the action starts at the click, not during render, and
  // its rejection is dropped so that it does not surface as an unhandled one.
  const run = (action: () => Promise<void>) => () => void action().catch(() => undefined);
  // Shared by the more panel and the business card and collection buttons, so a key takes the same
  // path through the plus controller whichever control it came from.
  const choose = (key: string) => void plus.handleChooseAction(key).catch(() => undefined);
  // The panel element is made on every render, open or not, and panelVisible is passed alongside
  // it; index 1 selects the more panel, any other the emoji panel. The video item is appended to a
  // copy, which leaves the plus controller's own list unchanged. Text changes are reported to
  // handleTextChanged for groups only; in a one-to-one chat the text is shared through the
  // controller prop alone.
  return (
    <DesktopChatComposer
      controller={screen.composer}
      focusNode={inputRef}
      panelVisible={screen.showPanel}
      panelKind={screen.panelIndex}
      panel={
        screen.panelIndex === 1 ? (
          <DesktopChatMorePanel items={[...plus.chooseList, DESKTOP_VIDEO_ITEM]} onChoose={choose} />
        ) : (
          <DesktopEmojiPanel emojiList={screen.emojiList} scrollRef={emojiScroll} onEmoji={(emoji) => screen.insertTextAtCursor(emoji)} onPicture={none} onDismiss={dismiss} />
        )
      }
      hintText={screen.kind === 'group' ? GROUP_HINT : SINGLE_HINT}
      replyPreview={reply}
      onCancelReply={() => screen.setQuote(undefined)}
      onDismissPanel={dismiss}
      onSend={() => screen.handleSubmit()}
      onPasteShortcut={run(() => plus._pasteDesktopImage())}
      onToggleEmoji={() => screen.handleEmojiChooseState(0)}
      onPickImages={run(() => plus._pickDesktopImages())}
      onPickVideo={run(() => plus._pickDesktopVideo())}
      onSendVoice={(path, seconds) => screen.sendVoiceMessage(path, seconds)}
      onPickFile={run(() => plus._pickDesktopFile())}
      onScreenshot={run(() => plus._captureDesktopScreenshot())}
      onBusinessCard={() => choose('business_card')}
      onCollection={() => choose('favorite')}
      onChanged={screen.kind === 'group' ? (text) => screen.handleTextChanged(text) : undefined}
    />
  );
});
