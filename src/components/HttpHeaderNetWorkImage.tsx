import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { UserIdentityInfo } from '../utils/UserIdentityInfo';
import { defaultAvatarFallbackSource, type AvatarFallbackSource } from './AvatarFallbackSource';
import { avatarLookupsOf } from './AvatarLookups';
import { CachedNetworkImage } from './CachedNetworkImage';

const FILE_TRANSFER_AVATAR = '/assets/images/contact/icon_file_transfer_assistant.png';
const INTERACTION_NOTICES_AVATAR = '/assets/images/chat/icon_hdtz.png';
const SYSTEM_NOTICES_AVATAR = '/assets/images/home/img_nxyh.png';
const VIP_FRAME = '/assets/images/member/vip_avatar_frame.png';

export interface HttpHeaderNetWorkImageProps {
  /** A URL or object reference as records store it; may be empty, blank or "null". */
  url: string | null | undefined;
  height: number;
  width: number;
  /** Enables the fill-in of a missing avatar and the pictures of the system accounts. */
  userId?: string | null;
  borderRadius?: number;
  circular?: boolean;
  /** The membership type as the server sent it; it only decides the member frame. */
  vipType?: unknown;
  /** Where a missing avatar is looked up; the store facade and the friend controller by default. */
  fallback?: AvatarFallbackSource;
}

/** Whether a new configuration reloads: the raw avatar texts differ, or the trimmed user ids. */
export function shouldReloadAvatar(newAvatar: string | null | undefined, newUserId: string | null | undefined, oldAvatar: string | null | undefined, oldUserId: string | null | undefined): boolean {
  if ((newAvatar ?? undefined) !== (oldAvatar ?? undefined)) return true;
  return (newUserId ?? '').trim() !== (oldUserId ?? '').trim();
}

function knownAvatar(fallback: AvatarFallbackSource, userId: string): string {
  if (userId === '') return '';
  return ChatAttachmentService.normalizedResourceUrl(fallback.store()?.known?.(userId)?.faceUrl);
}

/** A background rather than a picture element: a list draws hundreds of them, each without a load of its own. */
export function DefaultAvatar() {
  return <span className="avatar-asset avatar-asset--default" data-testid="default-avatar" />;
}

/**
 * The avatar of one user: a missing avatar is filled in from the local stranger store and then
 * from the server (a lookup the views of that user share), once per reload; results of an older
 * reload, or for a view that now shows someone else or has a real avatar, are dropped.
 */
export function HttpHeaderNetWorkImage(props: HttpHeaderNetWorkImageProps) {
  const { url, height, width, borderRadius, circular = false, vipType, fallback = defaultAvatarFallbackSource } = props;
  const userId = (props.userId ?? '').trim();
  // Starts at the given avatar, so a row with one draws it at once instead of after a second draw.
  // A missing avatar the source already read starts drawn too.
  const [currentUrl, setCurrentUrl] = useState(() => ChatAttachmentService.normalizedResourceUrl(url) || knownAvatar(fallback, userId));
  const generation = useRef(0);
  const latest = useRef({ url, userId, shown: true });
  const configuration = useRef<{ url: string | null | undefined; userId: string | null | undefined; reload: number } | undefined>(undefined);
  const previous = configuration.current;
  if (!previous || shouldReloadAvatar(url, props.userId, previous.url, previous.userId)) {
    configuration.current = { url, userId: props.userId, reload: (previous?.reload ?? 0) + 1 };
  }
  const reload = configuration.current!.reload;
  latest.current.url = url;
  latest.current.userId = userId;

  useEffect(() => {
    latest.current.shown = true;
    return () => {
      latest.current.shown = false;
    };
  }, []);

  useEffect(() => {
    const g = ++generation.current;
    const start = ChatAttachmentService.normalizedResourceUrl(url) || knownAvatar(fallback, userId);
    setCurrentUrl(start);
    if (start !== '' || userId === '') return;
    const isCurrent = () =>
      latest.current.shown &&
      generation.current === g &&
      latest.current.userId === userId &&
      ChatAttachmentService.normalizedResourceUrl(latest.current.url) === '';
    void (async () => {
      let candidate = '';
      try {
        const stored = await fallback.store()?.getUserInfo(userId);
        candidate = ChatAttachmentService.normalizedResourceUrl(stored?.faceUrl);
      } catch {
        // A closed or failing store counts as no local avatar.
      }
      if (!isCurrent()) return;
      if (candidate !== '') {
        setCurrentUrl(candidate);
        return;
      }
      try {
        const refresher = fallback.refresher();
        const fetched = ChatAttachmentService.normalizedResourceUrl((refresher ? await avatarLookupsOf(refresher).lookUp(userId) : undefined) ?? '');
        if (isCurrent() && fetched !== '') setCurrentUrl(fetched);
      } catch {
        // The default avatar stays.
      }
    })();
    // A change of size, radius, shape or membership alone redraws without reloading.
  }, [reload]);

  // With the member frame the avatar is inset by 14 % on every side.
  const framed = UserIdentityInfo.isVipType(vipType);
  const innerWidth = framed ? width * 0.72 : width;
  const innerHeight = framed ? height * 0.72 : height;
  const rounded = (child: ReactNode, radius: number | string) => (
    <span className="avatar-clip" style={{ width: innerWidth, height: innerHeight, borderRadius: radius }} data-testid="avatar-clip">
      {child}
    </span>
  );
  const asset = (src: string, fit: 'cover' | 'scale-down') =>
    rounded(<img className={`avatar-asset avatar-asset--${fit}`} src={src} alt="" />, borderRadius ?? 6);

  let avatar: ReactNode;
  if (userId === '10005') avatar = asset(FILE_TRANSFER_AVATAR, 'cover');
  else if (userId === '10003') avatar = asset(INTERACTION_NOTICES_AVATAR, 'scale-down');
  else if (userId === '10000') avatar = asset(SYSTEM_NOTICES_AVATAR, 'scale-down');
  else {
    const image =
      currentUrl !== '' ? (
        <CachedNetworkImage url={currentUrl} width={innerWidth} height={innerHeight} placeholder={<DefaultAvatar />} errorView={<DefaultAvatar />} testId="avatar-image" />
      ) : (
        <DefaultAvatar />
      );
    avatar = rounded(image, borderRadius === undefined && circular ? '50%' : (borderRadius ?? 6));
  }
  return framed ? <VipFrame width={width} height={height}>{avatar}</VipFrame> : avatar;
}

function VipFrame({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const inset: CSSProperties = { position: 'absolute', left: width * 0.14, top: height * 0.14 };
  return (
    <span data-testid="vipAvatarFrame" style={{ position: 'relative', display: 'block', width, height }}>
      <span style={inset}>{children}</span>
      <img src={VIP_FRAME} alt="" aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
    </span>
  );
}
