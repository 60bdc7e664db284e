import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { openAdaptiveMediaPreview } from '../desktop/desktopMediaPreview';
import { OssImageUtil } from '../dynamics/OssImageUtil';
import { Clock } from '../utils/Clock';
import { ChatImageMessageContent } from '../views/chat/utils/ChatImageMessageContent';
import { ChatMediaPreviewAnchor } from '../views/chat/utils/ChatMediaPreviewAnchor';
import { ChatPendingImageStore } from '../views/chat/utils/ChatPendingImageStore';
import type { ScrollController } from '../widgets/ScrollController';
import { Icon } from './Icon';
import { ImageViewer } from './ImageViewer';
import { LocalFileImage } from './LocalFileImage';
import { NetworkImgLayer } from './NetworkImgLayer';
import { groupZoneSize } from './groupZoneSize';
import { flyPictureIntoViewer } from './heroFlight';

export interface GroupZoneProps {
  /** The image message's content: a "chat-image" URI, a stored picture with "ossId", or any picture URL; with "w" and "h". */
  content: string;
  /** In logical pixels, already scaled. */
  maxWidth: number;
  heroTag?: unknown;
  /**
   * The pictures the viewer pages through and where it starts, asked for when the picture is
   * tapped: a chat's gallery reads its whole message list, too much to do on every draw.
   */
  previewGallery?: () => { readonly urls: readonly string[]; readonly index: number };
  sourceScrollController?: ScrollController;
  /**
   * Whether the message is the user's own. A local "chat-image" path is read only then, and only
   * inside the staging folder: a path in someone else's message never reaches the file system.
   */
  isOwnMessage?: boolean;
}

const stagingStore = new ChatPendingImageStore();

function BrokenImage() {
  return (
    <div data-testid="group-zone-broken" style={{ width: '100%', height: '100%', background: 'var(--t-chip)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={imageOutline} size={24} color="var(--c-hint-text)" />
    </div>
  );
}

/** One picture of an image message, drawn at its own size, opening the full-screen viewer when tapped. */
export function GroupZone({ content, maxWidth, heroTag, previewGallery, sourceScrollController, isOwnMessage = false }: GroupZoneProps) {
  const { width, height } = groupZoneSize(content, maxWidth);
  const tag = heroTag ?? content;
  const path = ChatImageMessageContent.localFilePath(content);
  const displaySource = path ?? ChatImageMessageContent.authenticatedDisplayUrl(content);
  const [localAllowed, setLocalAllowed] = useState<boolean | undefined>(undefined);
  const mounted = useRef(true);
  const cell = useRef<HTMLDivElement>(null);
  const [flying, setFlying] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    if (!isOwnMessage) {
      setLocalAllowed(false);
      return;
    }
    void stagingStore.holds(path).then(
      (held) => current && setLocalAllowed(held),
      () => current && setLocalAllowed(false),
    );
    return () => {
      current = false;
    };
  }, [path, isOwnMessage]);

  const open = async () => {
    // A local picture that may not be read opens nothing, so its path never reaches the viewer.
    if (path !== undefined && !localAllowed) return;
    const anchor = ChatMediaPreviewAnchor.capture(sourceScrollController);
    const gallery = previewGallery?.();
    const pictures = gallery && gallery.urls.length > 0 ? [...gallery.urls] : [displaySource];
    const index = Math.min(pictures.length - 1, Math.max(0, Math.trunc(gallery?.index ?? 0)));
    const closed = openAdaptiveMediaPreview(() => <ImageViewer images={pictures} initialIndex={index} transitionTag={tag} />, '/chatImagePreview');
    if (cell.current) {
      setFlying(true);
      void flyPictureIntoViewer(cell.current).then(() => mounted.current && setFlying(false));
    }
    await closed;
    if (!mounted.current) return;
    Clock.afterNextFrame(() => {
      if (mounted.current) anchor?.restore();
    });
  };

  const box = { width, height };
  let picture;
  if (path === undefined) {
    picture = <NetworkImgLayer url={OssImageUtil.convertUrl(displaySource, 90)} width={width} height={height} />;
  } else if (localAllowed === false) {
    picture = <BrokenImage />;
  } else {
    picture = localAllowed ? <LocalFileImage path={path} fit="cover" style={box} fallback={<BrokenImage />} /> : null;
  }

  return (
    <div
      ref={cell}
      className="group-zone"
      data-testid="group-zone"
      data-hero-tag={String(tag)}
      role="button"
      tabIndex={0}
      aria-label="图片"
      style={{ ...box, position: 'relative', borderRadius: 6, overflow: 'hidden', cursor: 'pointer', flex: 'none' }}
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void open();
      }}
    >
      {picture}
      {flying && <div style={{ position: 'absolute', inset: 0, background: '#eeeeee' }} data-testid="group-zone-flying" />}
    </div>
  );
}
