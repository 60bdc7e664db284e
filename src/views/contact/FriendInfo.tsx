/*
 * Shows another user's profile and starts the actions on that user, such as messaging, calling or
 * asking to become friends. The page reads its start record once at mount, hands it to the shared
 * FriendController and asks for an update. It then renders the controller's record while the ids
 * match, and the start record otherwise. Policy functions turn the friendship flag into a view,
 * which picks the friend or the stranger sections. The actions use the record on show, and the
 * page changes go through the global navigator.
 */
import { chevronForward, ellipsisHorizontal, imageOutline, informationCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { scale } from '../../theme/screenScale';
import { Clock } from '../../utils/Clock';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { UserIdentityInfo } from '../../utils/UserIdentityInfo';
import { Utils } from '../../utils/Utils';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { CallUtils } from '../calls/CallUtils';
import { SessionListModel } from '../message/SessionListModel';
import { UserInfoController } from '../my/UserInfoController';
import { FriendController } from './FriendController';
import { friendDisplayTitle, friendProfileView, postFileSource, postFileUrls, shouldShowFriendProfilePresence } from './friendPresencePolicy';
import { FriendPresenceRow } from './widget/FriendPresenceRow';
import './FriendInfo.css';

/**
 * A user with this id gets no moments card in either view and no call button in the friend view.
 */
const FILE_HELPER_ID = '10005';
/** The one-to-one chat information page opens the profile with this source. */
const FROM_CHAT_INFO = 4;

/**
 * These values can arrive as direct props or inside pageArgs, and a direct prop wins. An
 * authedInfo given here also turns off the reading of the route map, so an isAddFriend in that map
 * is then not seen.
 */
export interface FriendInfoInputs {
  authedInfo?: AuthedInfo;
  type?: number;
  /** Inside the desktop third column: no app bar, a settings button on the card. */
  embedded?: boolean;
  /** Treat the user as a friend while the record carries no friendship flag. */
  assumeFriend?: boolean;
  /**
   * Replaces the whole built-in send action: no session is built and no page is popped or pushed
   * here.
   */
  onSendMessage?: () => void;
}

/**
 * Fixed for the life of the page. isAddFriend has three states: addFriend stops on false, while
 * undefined goes on like true.
 */
interface StartArgs {
  authedInfo: AuthedInfo | undefined;
  type: number | undefined;
  isAddFriend: boolean | undefined;
}

/** The record, the source and the add flag: from the inputs, else from the route map; wrong types give none. */
function readStart(inputs: FriendInfoInputs, args: unknown): StartArgs {
  // The route map counts when the inputs bring no record. Arrays and null need their own tests
  // because typeof reports both as 'object'.
  const map = !inputs.authedInfo && args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : undefined;
  const record = inputs.authedInfo ?? (map?.authedInfo instanceof AuthedInfo ? map.authedInfo : undefined);
  // The integer test applies to the map alone: 4 passes, while '4' or 4.5 becomes undefined.
  // inputs.type is taken as it comes, and a 0 is kept because ?? skips just null and undefined.
  const type = inputs.type ?? (typeof map?.type === 'number' && Number.isInteger(map.type) ? map.type : undefined);
  const isAddFriend = typeof map?.isAddFriend === 'boolean' ? map.isAddFriend : undefined;
  return { authedInfo: record, type, isAddFriend };
}

/**
 * Without a mounted navigator this does nothing and gives undefined.
 */
const push = (name: string, args?: unknown) => navigatorKey.current?.pushNamed(name, args);

function WhiteCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="friend-info__card" style={{ padding: `${scale.h(12)} ${scale.w(15)}` }} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * An undefined subtitle leaves its line out, but an empty string would still render an empty span,
 * so callers turn '' into undefined first.
 */
function ListTile({ title, subtitle, titleTrailing, onTap, testId }: { title: string; subtitle?: string; titleTrailing?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="friend-info__tile" style={{ paddingTop: scale.h(14), paddingBottom: scale.h(14) }} onClick={onTap} data-testid={testId}>
      <span className="friend-info__tile-main">
        <span className="friend-info__tile-head">
          <span className="friend-info__tile-title">{title}</span>
          {titleTrailing}
        </span>
        {subtitle !== undefined ? <span className="friend-info__tile-subtitle" data-testid={`${testId}-subtitle`}>{subtitle}</span> : null}
      </span>
      <Icon icon={chevronForward} size={12} color="var(--c-hint-text)" />
    </button>
  );
}

/**
 * One broken-image view serves two cases: a source of kind 'none' and a remote image that ends in
 * the loader's error view. Assets go straight to an img; other sources pass through
 * OssImageUtil.convertUrl first.
 */
function PostFileThumb({ url }: { url: string }) {
  const source = postFileSource(url);
  const broken = (
    <span className="friend-info__thumb friend-info__thumb--broken" data-testid="friend-info-thumb-broken">
      <Icon icon={imageOutline} size={18} />
    </span>
  );
  if (source.kind === 'none') return broken;
  if (source.kind === 'asset') return <img className="friend-info__thumb" src={source.src} alt="" data-testid="friend-info-thumb" />;
  return (
    <span className="friend-info__thumb-frame" data-testid="friend-info-thumb">
      <CachedNetworkImage url={OssImageUtil.convertUrl(source.url)} width={36} height={36} fadeMs={120} placeholder={<span className="friend-info__thumb friend-info__thumb--loading" />} errorView={broken} />
    </span>
  );
}

/**
 * The index in the key keeps repeated urls apart: 'a.png' twice gives '0:a.png' and '1:a.png',
 * where the url alone would give React duplicate keys. An empty list renders nothing, so no margin
 * is left beside the tile title.
 */
function MomentsPreview({ urls }: { urls: string[] }) {
  if (urls.length === 0) return null;
  return (
    <span className="friend-info__thumbs" style={{ marginLeft: scale.w(10), gap: scale.w(4) }} data-testid="friend-info-thumbs">
      {urls.map((url, index) => <PostFileThumb key={`${index}:${url}`} url={url} />)}
    </span>
  );
}

/**
 * The icon file acts as a CSS mask: it gives the shape, while the span's own background gives the
 * colour.
 */
function ActionButton({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="friend-info__action" onClick={onTap} data-testid={testId}>
      <span className="friend-info__action-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
      <span style={{ width: scale.w(8) }} />
      <span>{label}</span>
    </button>
  );
}

function AccountRow({ user }: { user: AuthedInfo | null | undefined }) {
  const fancy = UserIdentityInfo.hasFancyNumberFlag(user?.isFancyNumber);
  // Turns false once the badge image fails to load, which removes the img and its broken-image
  // mark. The fancy text style does not depend on it and stays.
  const [badge, setBadge] = useState(true);
  return (
    <span className="friend-info__account" data-testid="friend-info-account">
      <span className={fancy ? 'friend-info__account-text friend-info__account-text--fancy' : 'friend-info__account-text'}>
        {`${S.current.my_account} ${user?.username ?? ''}`}
      </span>
      {fancy && badge ? (
        <img src="/assets/images/member/badge_fancy_number.png" style={{ marginLeft: scale.w(4), height: scale.h(16) }} alt="" onError={() => setBadge(false)} />
      ) : null}
    </span>
  );
}

/** One other user: the top card, then the friend's or the stranger's sections. */
export const FriendInfo = observer(function FriendInfo(props: Partial<RoutePageProps> & FriendInfoInputs) {
  // Props are spread last and override pageArgs. A prop passed explicitly as undefined overrides
  // too, so a caller must leave the key out to let the pageArgs value through.
  const inputs: FriendInfoInputs = { ...(props.pageArgs as FriendInfoInputs | undefined), ...props };
  const embedded = inputs.embedded ?? false;
  const assumeFriend = inputs.assumeFriend ?? false;
  const [friends] = useState(() => ServiceRegistry.tryFind(FriendController));
  // The initializer runs at mount, so a later change of authedInfo or type is ignored. A parent
  // that switches users must give the component a new key.
  const [start] = useState(() => readStart(inputs, props.args));
  const mounted = useMountedContext();

  useEffect(() => {
    if (!friends) return;
    // The start record goes in before the update is requested, so the page has something to show
    // meanwhile. Without a record null is passed, and without an id no request is made. A failed
    // request is swallowed and the page stays on the record it has.
    friends.setFriendInfo(start.authedInfo ?? null);
    const id = start.authedInfo?.id;
    if (id) void friends.updateUserInfo(id).catch(() => undefined);
  }, [friends, start]);

  // The controller holds one shown profile: a profile opened above this one replaces it, so it
  // is read here only while it is this page's user.
  const held = friends?.friendInfo;
  // Missing ids compare as ''. With start id '7' and held id '9' the start record is shown; once
  // the controller holds '7' again, its record takes over.
  const shown = held && (held.id ?? '') === (start.authedInfo?.id ?? '') ? held : start.authedInfo;
  const fallback = start.authedInfo;
  // Falling back to the start record keeps a known flag when the shown record lacks it: undefined
  // and 1 give 1. Both absent give null, the case assumeFriend is there for.
  const flag = shown?.isFriend ?? fallback?.isFriend ?? null;
  const userId = shown?.id ?? fallback?.id ?? '';
  const black = shown?.isBlack ?? fallback?.isBlack ?? null;
  // The empty id is ruled out before the lookup. Without a controller the optional call yields
  // undefined, so the result is false.
  const inList = userId !== '' && friends?.getFriendInfoByUid(userId) !== undefined;
  const view = friendProfileView(flag, assumeFriend);
  const presence = shouldShowFriendProfilePresence(flag, inList, assumeFriend);
  const title = friendDisplayTitle(shown);
  const hideMomentsAndCall = userId === FILE_HELPER_ID;
  // Trimming makes a description of blanks equal to '', which the remark tiles treat as no
  // subtitle.
  const desc = (shown?.moreDesc ?? '').trim();
  const previews = postFileUrls(shown?.postFile);
  const s = S.current;

  const openSettings = () => void push('/friendInfoSetting', shown);
  // addType travels as text: type 4 becomes '4', and an undefined type becomes null rather than
  // the word 'undefined'.
  const openConfirm = () => void push('/addFriendConfirm', { auth: shown, addType: start.type === undefined ? null : String(start.type) });
  const openMoments = (limited: boolean) => {
    // Without an id there is no profile to open. For a friend strangerLimited is left out
    // altogether, not set to false.
    if (userId === '') return;
    void push('/momentsProfile', limited ? { isMine: false, userId, strangerLimited: true } : { isMine: false, userId });
  };
  const sendMessage = async () => {
    if (inputs.onSendMessage) {
      inputs.onSendMessage();
      return;
    }
    // The own id is read at the tap, not at mount, and is '' when no current user is found.
    const own = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    let conversationId: string;
    try {
      conversationId = Utils.generateSessionId(userId, own);
    } catch {
      // Used when generateSessionId throws, so the tap still leads to a chat. With userId '7' and
      // own id '9' this gives 'si_7_9'.
      conversationId = `si_${userId}_${own}`;
    }
    const session = new SessionListModel(conversationId, 0, userId, { name: title });
    // Coming from the chat information page, the pages above /home are closed first, so the new
    // chat does not pile up on them. Other sources keep the stack, and going back from the chat
    // returns to this profile.
    if (start.type === FROM_CHAT_INFO) navigatorKey.current?.popUntil((entry) => entry.name === '/home');
    // The wait applies with or without popping. No mounted check follows, because popUntil may
    // have closed this very page and the push must still happen.
    await Clock.delay(500);
    void push('/chat', session);
  };
  // The call starts inside the callback given to cameraAndMic, so nothing is dialled until that
  // helper runs it.
  const voiceCall = () =>
    void PermissionApplyUtils.cameraAndMic(mounted, () => void CallUtils.goChatView(userId, title, shown?.avatar ?? '', 1, mounted));
  const addFriend = () => {
    // An explicit false ends here with a toast; undefined, as when the record came through the
    // inputs, goes on to the confirmation page.
    if (start.isAddFriend === false) {
      void IMToast.showToast(s.chat_group_info_no_add_friend);
      return;
    }
    openConfirm();
  };

  const gap = (height: number) => <div style={{ height: scale.h(height) }} />;
  // The same element is placed at several spots below, which works because React elements are
  // immutable descriptions.
  const band = <div className="friend-info__band" />;
  // The top card renders whatever the view. Settings are offered for a friend alone, in the app
  // bar normally and on the card when embedded, never in both. The remark tile opens the remark
  // editor for a friend but the add confirmation for a stranger. The blacklist notice belongs to
  // the stranger view and needs exactly 1.
  return (
    <div className="friend-info" data-testid="friend-info" data-view={view}>
      {embedded ? null : (
        <FNavBar
          navTitle=""
          actions={view === 'friend' ? [
            <button key="more" type="button" className="friend-info__more" aria-label="更多" onClick={openSettings} data-testid="friend-info-more">
              <Icon icon={ellipsisHorizontal} size={22} />
            </button>,
          ] : []}
        />
      )}
      <div className="friend-info__body">
        <WhiteCard testId="friend-info-top">
          <div className="friend-info__top">
            <HttpHeaderNetWorkImage url={shown?.avatar ?? ''} userId={userId} width={60} height={60} borderRadius={4} vipType={shown?.vipType} />
            <span style={{ width: scale.w(16), flex: 'none' }} />
            <div className="friend-info__top-text">
              <span className="friend-info__name" data-testid="friend-info-name">
                <UserIdentityName nickname={title} vipType={shown?.vipType} isFancyNumber={shown?.isFancyNumber} trustedIdentity={shown?.trustedIdentity?.toJson()} textStyle={{ fontSize: 18, fontWeight: 600 }} badgeSize={18} flexibleName />
              </span>
              {gap(4)}
              {presence ? (
                <>
                  <FriendPresenceRow onlineStatus={shown?.onlineStatus} statusEmoji={shown?.onlineStatusEmoji} statusText={shown?.onlineStatusText} />
                  {gap(4)}
                </>
              ) : null}
              <AccountRow user={shown} />
            </div>
          </div>
          <div className="friend-info__top-end">
            {shown?.isStar === 1 ? <img src="/assets/images/contact/icon_sc.svg" width={24} height={24} alt="" data-testid="friend-info-star" /> : null}
            {embedded && view === 'friend' ? (
              <button type="button" className="friend-info__embedded-settings" title="好友设置" aria-label="好友设置" onClick={openSettings} data-testid="friend-info-embedded-settings">
                <Icon icon={ellipsisHorizontal} size={20} />
              </button>
            ) : null}
          </div>
        </WhiteCard>
        {view === 'friend' ? (
          <>
            {gap(5)}
            <WhiteCard>
              <ListTile title={s.contact_info_set_remark_tip} subtitle={desc === '' ? undefined : desc} onTap={() => void push('/editFriendRemark', shown)} testId="friend-info-remark" />
            </WhiteCard>
            {hideMomentsAndCall ? null : (
              <>
                {band}
                <WhiteCard>
                  <ListTile title={s.contact_info_circle_tip} titleTrailing={<MomentsPreview urls={previews} />} onTap={() => openMoments(false)} testId="friend-info-moments" />
                </WhiteCard>
              </>
            )}
            {band}
            <div className="friend-info__actions" data-testid="friend-info-actions">
              <ActionButton icon="/assets/images/contact/icon_fxx.svg" label={s.contact_info_operate_send} onTap={() => void sendMessage()} testId="friend-info-send" />
              {hideMomentsAndCall ? null : (
                <>
                  <div className="friend-info__action-divider" />
                  <ActionButton icon="/assets/images/contact/icon_ysp.svg" label={s.contact_info_operate_voice} onTap={voiceCall} testId="friend-info-call" />
                </>
              )}
            </div>
          </>
        ) : view === 'stranger' ? (
          <>
            {gap(5)}
            <WhiteCard>
              <ListTile title={s.contact_info_set_remark_tip} subtitle={desc === '' ? undefined : desc} onTap={openConfirm} testId="friend-info-remark" />
            </WhiteCard>
            {hideMomentsAndCall ? null : (
              <>
                {band}
                <WhiteCard>
                  <ListTile title={s.contact_info_circle_tip} titleTrailing={<MomentsPreview urls={previews} />} onTap={() => openMoments(true)} testId="friend-info-moments" />
                </WhiteCard>
              </>
            )}
            {band}
            <button type="button" className="friend-info__add" onClick={addFriend} data-testid="friend-info-add">
              {s.contact_info_operate_add}
            </button>
            {black === 1 ? (
              <div className="friend-info__black" style={{ marginTop: scale.h(8), padding: `${scale.h(12)} ${scale.w(15)}` }} data-testid="friend-info-black">
                <Icon icon={informationCircle} size={20} />
                <span style={{ width: scale.w(8), flex: 'none' }} />
                <span>{s.contact_added_to_blacklist_tip}</span>
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  );
});

export default FriendInfo;
