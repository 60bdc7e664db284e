/*
 * Picks and draws the still picture of a video message. The content string is parsed into an
 * entity, chooseVideoCover reduces that to a local, network or placeholder choice, and the
 * component draws the matching view with an optional badge on top. A local path passes a directory
 * check before its file is shown, and the placeholder also stands in while that check runs or when
 * an image fails.
 */
import { videocamOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { Icon } from '../../../components/Icon';
import { LivePhotoBadge } from '../../../components/LivePhotoBadge';
import { LocalFileImage } from '../../../components/LocalFileImage';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { isInsideAppDirectories } from '../../../utils/AppDirectoryPaths';
import { LivePhotoUtils } from '../../../utils/LivePhotoUtils';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { buildLegacyVideoSnapshotUrl } from '../utils/legacyVideoSnapshotUrl';

/** Covers narrower than this show the compact live-photo badge. */
const COMPACT_BADGE_WIDTH = 80;

/**
 * The kind decides which field exists, and it is also written to data-picture on the drawn
 * element.
 */
export type ChatVideoCoverPicture = { kind: 'local'; path: string } | { kind: 'network'; url: string } | { kind: 'placeholder' };

/**
 * The URL constructor gets no base, so a relative path such as covers/a.jpg throws and counts as
 * having no scheme.
 */
function hasScheme(url: string): boolean {
  try {
    return new URL(url).protocol !== '';
  } catch {
    return false;
  }
}

/** Which picture a video cover shows: the sender's local cover, the uploaded cover, the storage's snapshot, or none. */
export function chooseVideoCover(video: VideoMsgEntity): ChatVideoCoverPicture {
  // A local cover wins over everything else. A missing path still gives the local kind and does
  // not fall through to the network choices.
  if (video.isLocalCover) return { kind: 'local', path: (video.videoUrlCover ?? '').trim() };
  const cover = ChatAttachmentService.protectedDownloadUrl(video.videoUrlCover, video.coverOssId);
  // A cover that is empty or has no scheme cannot be loaded as it stands, so the choice moves on
  // to a snapshot made from the video's own address.
  if (cover !== '' && hasScheme(cover)) return { kind: 'network', url: LivePhotoUtils.unmarkCoverUrl(cover) };
  const snapshot = buildLegacyVideoSnapshotUrl(ChatAttachmentService.protectedDownloadUrl(video.videoUrl, video.ossId));
  return snapshot === undefined ? { kind: 'placeholder' } : { kind: 'network', url: snapshot };
}

function Placeholder() {
  return (
    <div data-testid="chat-video-cover-placeholder" style={{ width: '100%', height: '100%', background: 'color-mix(in srgb, var(--c-primary-text) 10%, var(--c-card-bg))', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={videocamOutline} size={32} color="var(--c-secondary-text)" />
    </div>
  );
}

/** A local cover file, drawn only when it lies inside the app's own directories. */
function LocalCover({ path }: { path: string }) {
  // Undefined until the check answers. Both undefined and false draw the placeholder, so no file
  // is requested before the first answer.
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Each effect run has its own flag; the cleanup clears it, so a late answer for an earlier
    // path or an unmounted cover is ignored.
    let current = true;
    void isInsideAppDirectories(path).then((inside) => current && setAllowed(inside));
    return () => {
      current = false;
    };
  }, [path]);
  if (!allowed) return <Placeholder />;
  return <LocalFileImage path={path} fit="cover" style={{ width: '100%', height: '100%' }} fallback={<Placeholder />} />;
}

/** The still picture of a video or live-photo message, with the live badge for live photos. */
export function ChatVideoCover({ content, width, height, radius }: { content: string; width: number | string; height: number | string; radius: number | string }) {
  // Parsed again on every render, so the picture always follows the current content.
  const video = VideoMsgEntity.fromContent(content);
  const picture = chooseVideoCover(video);
  let shown: ReactNode;
  if (picture.kind === 'local') shown = <LocalCover path={picture.path} />;
  else if (picture.kind === 'network') shown = <CachedNetworkImage url={picture.url} width="100%" height="100%" placeholder={<Placeholder />} errorView={<Placeholder />} testId="chat-video-cover-image" />;
  else shown = <Placeholder />;
  // A width given as text, such as 100%, becomes NaN, and NaN < 80 is false, so it gets the full
  // badge. As numbers, 79 is compact and 80 is not.
  const numericWidth = typeof width === 'number' ? width : Number.NaN;
  return (
    <div data-testid="chat-video-cover" data-picture={picture.kind} style={{ position: 'relative', width, height, borderRadius: radius, overflow: 'hidden' }}>
      {shown}
      {video.isLivePhoto && (
        <span style={{ position: 'absolute', left: 5, top: 5 }} data-testid="chat-video-cover-badge" data-compact={numericWidth < COMPACT_BADGE_WIDTH ? 'true' : 'false'}>
          <LivePhotoBadge compact={numericWidth < COMPACT_BADGE_WIDTH} />
        </span>
      )}
    </div>
  );
}
