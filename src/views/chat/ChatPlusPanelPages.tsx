/*
 * Supplies the chat plus panel with its pages, sheets and sends as plain callbacks, which keeps
 * the navigator out of the panel's controller. Picks pushed through the app's navigator hand back
 * the closing result of the route, or undefined while no navigator is mounted, so callers have to
 * accept "nothing chosen" as an answer.
 */
import { navigatorKey } from '../../router/AppNavigator';
import type { PageObject } from '../../router/StackEntry';
import { CallUtils } from '../calls/CallUtils';
import { GroupCallMemberSelectRoute } from '../calls/GroupCallMemberSelectRoute';
import { GroupCallRoute } from '../calls/GroupCallRoute';
import { ChatRecordMessage } from '../message/ChatRecordMessage';
import { MyCollect } from '../my/collect/MyCollect';
import type { ChatPlusPanelPages } from './ChatPlusPanelController';
import { openChatCamera } from './ChatCameraPage';
import { openChatImageEditor } from './ChatImageEditor';
import { openLocationPicker } from './location/LocationPicker';
import { showTransferTypeBottomSheet } from './transfer/showTransferTypeBottomSheet';
import { FavoriteMessageSender } from './utils/FavoriteMessageSender';

/**
 * The fallback turns an empty navigator ref into a resolved promise, so callers can await the
 * result without a null check.
 */
function push<P extends object>(page: PageObject<P>): Promise<unknown> {
  return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
}


/**
 * Kept at module level so the array keeps one identity across renders of the chooser.
 */
const PICKER = [false, true, true] as const;

/** The collections page made for choosing saved items to send; it closes with the chosen records. */
function MyCollectChooser() {
  return <MyCollect flags={PICKER} />;
}

/** The chat screens' pages, sheets and screens over the app's navigator. */
export function chatPlusPanelPages(scrollToLatest: () => void): ChatPlusPanelPages {
  return {
    pickLocation: () => openLocationPicker(),
    selectFriend: (entity) => navigatorKey.current?.pushNamed('/selectFriend', entity) ?? Promise.resolve(undefined),
    chooseFavorites: async () => {
      const result = await push({ component: MyCollectChooser, props: {}, routeName: '/myCollect' });
      // The route result is unknown until checked. Anything but an array becomes undefined, while
      // an array keeps just its ChatRecordMessage instances: [record, 'x'] gives [record], and
      // ['x'] gives [] rather than undefined.
      return Array.isArray(result) ? result.filter((entry): entry is ChatRecordMessage => entry instanceof ChatRecordMessage) : undefined;
    },
    sendFavorite: (isGroup, record, targetId, targetName) => new FavoriteMessageSender()._send(isGroup, record, targetId, targetName),
    openRoute: (name, args) => void navigatorKey.current?.pushNamed(name, args),
    showCallSelect: (peerId, peerName, avatar) => CallUtils.showSelect(peerId, peerName, avatar),
    showTransferTypeSheet: () => showTransferTypeBottomSheet(),
    pickGroupCallMembers: () => GroupCallMemberSelectRoute.open(),
    openGroupCall: (call, isStarter) => GroupCallRoute.open(call, isStarter),
    capture: (options) => openChatCamera(options),
    openImageEditor: (path, width, height, send) => openChatImageEditor(path, width, height, send),
    scrollToLatest,
  };
}

