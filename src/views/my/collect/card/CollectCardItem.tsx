/*
 * Picks the body for one saved message by switching on the kind that collectCardKind derives from
 * the entity. Links and files receive the whole entity, because their rows also draw the source,
 * tags and time; the other kinds receive only the content, the picture set or the parsed note, and
 * leave the footer to the card around them.
 */
import { playCircleOutline } from 'ionicons/icons';
import { GroupZone } from '../../../../components/GroupZone';
import { Icon } from '../../../../components/Icon';
import { designWidth } from '../../../../theme/screenScale';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { VideoMsgEntity } from '../../../chat/entity/VideoMsgEntity';
import { openVideoMessagePreview } from '../../../chat/utils/VideoMessagePreview';
import { ChatVideoCover } from '../../../chat/widget/ChatVideoCover';
import { RichTextUtil } from '../../../chat/widget/RichTextUtil';
import { tryParseNoteForward } from '../note/NoteForwardEntity';
import { CollectFileRow } from './CollectFileRow';
import { CollectLinkItem } from './CollectLinkItem';
import { CollectMultiForwardPreview } from './CollectMultiForwardPreview';
import { CollectMultiImageStrip } from './CollectMultiImageStrip';
import { CollectNotePreview } from './CollectNotePreview';
import { collectCardKind } from './collectCardKind';

function CollectVideoCover({ content }: { content: string }) {
  // The decoded entity serves the tap and the live-photo check, while the cover takes the raw
  // content. A live photo loses only its play icon; a tap still opens the preview.
  const video = VideoMsgEntity.fromContent(content);
  return (
    <div role="button" tabIndex={0} className="collect-card__video" onClick={() => void openVideoMessagePreview(video)} data-testid="collect-video">
      <ChatVideoCover content={content} width="100%" height="100%" radius={6} />
      {video.isLivePhoto ? null : <Icon icon={playCircleOutline} size={30} color="#fff" className="collect-card__play" />}
    </div>
  );
}

/** The body of a saved message, by its kind; a kind the cards do not draw has none. */
export function CollectCardItem({ entity }: { entity: CollectMessageEntity }) {
  const content = entity.content ?? '';
  switch (collectCardKind(entity)) {
    case 'link':
      return <CollectLinkItem entity={entity} />;
    case 'text':
      return <div className="collect-card__text" data-testid="collect-text">{RichTextUtil.getRichText(content)}</div>;
    case 'image': {
      const set = entity.imageContents ?? [];
      // A set needs two pictures to become a strip. With none or one, the picture is drawn from
      // the content string and the set is ignored.
      if (set.length >= 2) return <CollectMultiImageStrip images={set} />;
      return (
        <div data-testid="collect-single-image">
          <GroupZone content={content} maxWidth={designWidth(120)} previewGallery={() => ({ urls: [content], index: 0 })} />
        </div>
      );
    }
    case 'file':
      return <CollectFileRow entity={entity} />;
    case 'video':
      return <CollectVideoCover content={content} />;
    case 'mergedForward':
      return <CollectMultiForwardPreview content={content} />;
    case 'note':
      return <CollectNotePreview note={tryParseNoteForward(content)} />;
    // Reached by 'other', for instance a type of 7 or no type at all. The surrounding card still
    // draws its footer.
    default:
      return null;
  }
}
