/*
 * Draws the image, voice, file, video and location contents of a chat row, each inside the same
 * `Framed` row. The components decode the message, attach press and menu handlers, and lay an
 * upload ring over images, files and videos while they are being sent. Two contents matter for
 * those three: `displayContent` feeds what is drawn, while the stored `content` decides whether
 * the menu is available yet. A decode that throws does so during render, where an error boundary
 * such as `MessageRowBoundary` can catch it.
 */
import { playOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GroupZone } from '../../../components/GroupZone';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { designWidth, scale } from '../../../theme/screenScale';
import { FilePreviewRouter } from '../../../utils/FilePreviewRouter';
import { OtherUtils } from '../../../utils/OtherUtils';
import { Utils } from '../../../utils/Utils';
import { GeoVisMapView } from '../../../widgets/GeoVisMapView';
import { openLocationMessageDetail } from '../location/LocationDetailOpener';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { FileMsgEntity } from '../entity/FileMsgEntity';
import { LocationMsgEntity } from '../entity/LocationMsgEntity';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { VoiceMsgEntity } from '../entity/VoiceMsgEntity';
import { ChatImageGallerySnapshot } from '../utils/ChatImageGallerySnapshot';
import { ChatImageMessageContent } from '../utils/ChatImageMessageContent';
import { ChatBubbleWithTail } from './ChatBubbleWithTail';
import { useChatItem } from './ChatItemContext';
import { decodeContent } from './ChatItemRules';
import { mediaSeams } from './mediaSeams';
import { VoiceMessageCell } from './VoiceMessageCell';
import { VoiceMessagePlayback } from './VoiceMessagePlayback';
import { RenderChatItem } from './RenderChatItem';

/**
 * The `status` value for which `ringProgress` lets a ring appear.
 */
const SENDING = 0;

/** The ring shows while an own upload of a local file runs; images and videos need a first progress report. */
function ringProgress(message: ChatRecordMessage, local: boolean, needsProgress: boolean): number | undefined {
  // All three conditions must hold, so a received message shows no ring even if its content names
  // a local file.
  if (message.status !== SENDING || !local || !message.isSelf) return undefined;
  // Undefined means no ring, which differs from 0, an empty ring. An image without a report gets
  // undefined, whereas a file gets 0 and shows its ring at once.
  if (needsProgress && message.uploadProgress === undefined) return undefined;
  return message.uploadProgress ?? 0;
}

function Framed({ message, children }: { message: ChatRecordMessage; children: React.ReactNode }) {
  const item = useChatItem();
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      {children}
    </RenderChatItem>
  );
}

/**
 * The gallery is built only when the preview asks for it, from the list as it is then; without a
 * list it holds just this message. The hero tag takes the first id present: client, then server,
 * then local.
 */
export function ImageContent({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const content = message.displayContent;
  // Judged by the stored content: as long as that is local, the row offers no menu.
  const stillLocal = ChatImageMessageContent.isLocal(message.content);
  const press = usePress(undefined, stillLocal ? undefined : () => item.openMenu());
  // Judged by the display content instead, so the ring and the menu can change at different
  // moments.
  const progress = ringProgress(message, ChatImageMessageContent.isLocal(content), true);
  return (
    <Framed message={message}>
      <div className="chat-media" {...press} data-testid="image-content">
        <GroupZone
          content={content}
          maxWidth={designWidth(120)}
          heroTag={message.clientMsgId ?? message.serverMsgId ?? message.id}
          previewGallery={() => ChatImageGallerySnapshot.fromMessages(item.messageList?.() ?? [message], message)}
          sourceScrollController={item.listScrollController}
          isOwnMessage={message.isSelf}
        />
        {progress === undefined ? null : mediaSeams.uploadRing(progress)}
      </div>
    </Framed>
  );
}

export function VoiceContent({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // A content that is no voice record cannot be drawn: the row shows its placeholder.
  VoiceMsgEntity.fromJson(decodeContent(message.content));
  // The initialiser function makes one player per mounted row; writing `new` directly in the body
  // would build another on each render.
  const [playback] = useState(() => new VoiceMessagePlayback());
  // The effect does nothing on mount and returns the disposal, so leaving the list releases the
  // player.
  useEffect(() => () => playback.dispose(), [playback]);
  const press = usePress(undefined, () => item.openMenu());
  return (
    <Framed message={message}>
      <ChatBubbleWithTail isSelf={message.isSelf} rowProps={{ ...press, 'data-testid': 'voice-content' }}>
        <span data-testid="voice-bubble" className="chat-voice">
          <VoiceMessageCell message={message} own={message.isSelf} playback={playback} />
        </span>
      </ChatBubbleWithTail>
    </Framed>
  );
}

export function FileContent({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const file = FileMsgEntity.fromContent(message.displayContent);
  // The same record type read from the other content: `file` supplies name, size and ring,
  // `stored` only settles whether the menu opens.
  const stored = FileMsgEntity.fromContent(message.content);
  const size = OtherUtils.formatFileSize(file.fileLength ?? '0');
  // A received message's local path names a file of someone else's device: it is never opened.
  const press = usePress(() => void FilePreviewRouter.goToFilePreview(message.isSelf ? file : withoutLocalPath(file)), stored.isLocal ? undefined : () => item.openMenu());
  // Passing false lets a file show an empty ring before the first progress report, unlike images
  // and videos.
  const progress = ringProgress(message, file.isLocal, false);
  return (
    <Framed message={message}>
      <div className="chat-card chat-file" {...press} data-testid="file-content">
        <div className="chat-file__text">
          <div className="chat-file__name">{file.fileName ?? ''}</div>
          <div className="chat-file__size" data-testid="file-size">{size}</div>
        </div>
        {mediaSeams.fileIcon(file.fileName ?? '', 36)}
        {progress === undefined ? null : mediaSeams.uploadRing(progress)}
      </div>
    </Framed>
  );
}

/**
 * Works on a shallow copy, so the record the row is drawn from keeps its path.
 */
function withoutLocalPath(file: FileMsgEntity): FileMsgEntity {
  const copy = Object.assign(new FileMsgEntity(), file);
  copy.filePath = undefined;
  return copy;
}

export function VideoContent({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const display = message.displayContent;
  // A live photo arrives as a video record too; its `isLivePhoto` flag drops the play mark, and a
  // missing flag keeps it.
  const record = VideoMsgEntity.fromContent(display);
  const stored = VideoMsgEntity.fromContent(message.content);
  // The preview gets both contents and opens even during an upload; only the menu waits until the
  // stored record is no longer local.
  const press = usePress(() => mediaSeams.openVideoPreview(display, message.content), stored.isLocal ? undefined : () => item.openMenu());
  const progress = ringProgress(message, record.isLocal, true);
  return (
    <Framed message={message}>
      <div className="chat-video" {...press} data-testid="video-content">
        {mediaSeams.videoCover(display, message.isSelf, { width: scale.w(100), height: scale.h(150), radius: 6 })}
        {record.isLivePhoto === true ? null : (
          <span className="chat-video__play" data-testid="video-play-mark">
            <Icon icon={playOutline} size={28} color="#fff" />
          </span>
        )}
        {progress === undefined ? null : mediaSeams.uploadRing(progress)}
      </div>
    </Framed>
  );
}

/**
 * Shows the cover picture when the record has one, else a still map at its coordinates. Missing
 * coordinates count as 0, and a missing title or address leaves its line blank. Unlike the
 * uploaded media, the menu is offered in every state.
 */
export function LocationCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const location = LocationMsgEntity.fromJson(decodeContent(message.content));
  const press = usePress(() => void openLocationMessageDetail(location), () => item.openMenu());
  const cover = location.locationCover ?? '';
  // One element serves both while the cover loads and after it fails, so the card keeps the same
  // look in either case.
  const blank = <div className="chat-location__blank" />;
  return (
    <Framed message={message}>
      <div className="chat-card chat-location" {...press} data-testid="location-content">
        <div className="chat-location__picture">
          {Utils.isEmpty(cover) ? (
            <div className="chat-location__map" data-testid="location-map">
              <GeoVisMapView center={{ latitude: location.latitude ?? 0, longitude: location.longitude ?? 0 }} zoom={14} interactive={false} />
            </div>
          ) : (
            <CachedNetworkImage url={cover} width="100%" height="100%" placeholder={blank} errorView={blank} testId="location-cover" />
          )}
        </div>
        <div className="chat-location__title" data-testid="location-title">{` ${Utils.truncateText(location.title ?? '', 14)}`}</div>
        <div className="chat-location__address">{` ${Utils.truncateText(location.address ?? '', 16)}`}</div>
      </div>
    </Framed>
  );
}
