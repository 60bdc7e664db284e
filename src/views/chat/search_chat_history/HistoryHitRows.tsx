/*
 * Draws the hits of a conversation search as rows or picture cells, according to the kind of
 * message. Text and link hits share one layout with avatar, name and time, while files and media
 * have their own buttons. A text hit hands its tap to the page, a link opens the history window at
 * its message, and files and media open a preview. File and video details are parsed from the
 * message content on each render, and no state is kept here.
 */
import { linkOutline, playOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { ImageViewer } from '../../../components/ImageViewer';
import { NetworkImgLayer } from '../../../components/NetworkImgLayer';
import { openAdaptiveMediaPreview } from '../../../desktop/desktopMediaPreview';
import { OssImageUtil } from '../../../dynamics/OssImageUtil';
import { FilePreviewRouter } from '../../../utils/FilePreviewRouter';
import { MessageDateUtils } from '../../../utils/MessageDateUtils';
import { OtherUtils } from '../../../utils/OtherUtils';
import { Utils } from '../../../utils/Utils';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { FileMsgEntity } from '../entity/FileMsgEntity';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { chatItemSpans } from '../widget/chatItemSpans';
import { mediaSeams } from '../widget/mediaSeams';
import { openHitInHistory } from './HistoryHitOpener';

const NAME_LIMIT = 10;

/** A size only for a decimal length; anything else shows none. */
function fileSize(length: string | undefined): string {
  // A throw while rendering would take the surrounding list down with it, so a length the
  // formatter rejects becomes an empty size. A missing length does not rely on the catch: it goes
  // in as "0".
  try {
    return OtherUtils.formatFileSize(length ?? '0');
  } catch {
    return '';
  }
}

/**
 * Shared frame of the text and link hits. The caller picks the name and the tap action and passes
 * the line below them as children; a missing creation time goes to the formatter as 0.
 */
function Row({ message, name, testId, onTap, children }: { message: ChatRecordMessage; name: string; testId: string; onTap(): void; children: ReactNode }) {
  return (
    <button type="button" className="history-row" data-testid={testId} data-client-msg-id={message.clientMsgId ?? ''} onClick={onTap}>
      <HttpHeaderNetWorkImage url={message.senderAvatar} userId={message.senderId} width={40} height={40} borderRadius={4} />
      <span className="history-row__lines">
        <span className="history-row__top">
          <span className="history-row__name" data-testid="history-row-name">{Utils.truncateText(name, NAME_LIMIT)}</span>
          <span>{MessageDateUtils.timeUtils(message.createTime ?? 0)}</span>
        </span>
        {children}
      </span>
    </button>
  );
}

/**
 * The name falls back with || so that an empty senderName also gives way to nickName; with ?? the
 * empty one would stay.
 */
export function TextHitRow({ message, onOpen }: { message: ChatRecordMessage; onOpen(message: ChatRecordMessage): void }) {
  return (
    <Row message={message} name={message.senderName || message.nickName || ''} testId="history-text-row" onTap={() => onOpen(message)}>
      <span className="history-row__text">{chatItemSpans.messageText(message.content, false)}</span>
    </Row>
  );
}

/**
 * Needs no callback from the page: the message itself carries the conversation id and its
 * position, and nothing is awaited before the window opens.
 */
export function LinkHitRow({ message }: { message: ChatRecordMessage }) {
  return (
    <Row message={message} name={message.senderName ?? ''} testId="history-link-row" onTap={() => openHitInHistory(message.conversationId, message)}>
      <span className="history-row__text history-row__link">
        <Icon icon={linkOutline} size={16} color="var(--t-accent-text)" />
        {chatItemSpans.messageText(message.content, false)}
      </span>
    </Row>
  );
}

export function FileHitRow({ message }: { message: ChatRecordMessage }) {
  // The content of a file message is parsed here, not shown as text. Without a file name the label
  // is empty and the icon is chosen for an empty name.
  const file = FileMsgEntity.fromContent(message.content);
  return (
    <button type="button" className="history-row" data-testid="history-file-row" onClick={() => void FilePreviewRouter.goToFilePreview(file)}>
      {mediaSeams.fileIcon(file.fileName ?? '', 40)}
      <span className="history-row__lines">
        <span className="history-row__text">{file.fileName ?? ''}</span>
        <span className="history-row__file-meta">
          <span data-testid="history-file-size">{fileSize(file.fileLength)}</span>
          <span>{Utils.truncateText(message.senderName ?? '', NAME_LIMIT)}</span>
          <span>{MessageDateUtils.timeUtils(message.createTime ?? 0)}</span>
        </span>
      </span>
    </button>
  );
}

/** One square of the picture grid: the picture, or a video's cover with a play mark unless it is a live photo. */
export function ImageVideoHitCell({ message }: { message: ChatRecordMessage }) {
  // For type 1 the content itself is the picture's address. Everything else is parsed as a video,
  // so callers must pass only picture and video messages; hitRow lets through types 1 and 6.
  if (message.contentType === 1) {
    // The viewer gets the unconverted address, while the cell loads the one from convertUrl. Its
    // list holds this picture alone, so 0 is the only valid index.
    const open = () => void openAdaptiveMediaPreview(() => <ImageViewer images={[message.content]} initialIndex={0} />, '/chatImagePreview');
    return (
      <button type="button" className="history-cell" data-testid="history-image-cell" onClick={open}>
        <NetworkImgLayer url={OssImageUtil.convertUrl(message.content, 90)} />
      </button>
    );
  }
  // The parsed entity only decides whether a tap acts and whether the play mark is drawn; the
  // cover and the preview take the raw content.
  const video = VideoMsgEntity.fromContent(message.content);
  // A video kept only on the sender's device has nothing to play here.
  const open = () => {
    // A local video keeps its cover but ignores the tap. A live photo loses only the play mark and
    // still opens.
    if (!video.isLocalVideo) mediaSeams.openVideoPreview(message.content, message.content);
  };
  return (
    <button type="button" className="history-cell" data-testid="history-video-cell" onClick={open}>
      {mediaSeams.videoCover(message.content, message.isSelf, { width: '100%', height: '100%', radius: 0 })}
      {video.isLivePhoto === true ? null : (
        <span className="history-cell__play" data-testid="history-play-mark">
          <Icon icon={playOutline} size={28} color="#fff" />
        </span>
      )}
    </button>
  );
}
