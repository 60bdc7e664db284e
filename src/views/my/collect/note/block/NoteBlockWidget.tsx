/*
 * Frames one note block and picks the view that draws it from the block's type. In an editable
 * note the frame adds two ways to delete, the close button and a long press, and both lead to the
 * same confirmation dialog. The block list is never changed here: confirming calls `onDelete`, and
 * the owner of the list does the removal.
 */
import { close } from 'ionicons/icons';
import { Icon } from '../../../../../components/Icon';
import { usePress } from '../../../../../components/usePress';
import { DesktopColumnRoutes } from '../../../../../router/DesktopColumnRoutes';
import { NoteBlockType, type NoteBlock } from '../NoteBlock';
import type { NoteNotices } from '../NoteNotices';
import { NoteFileBlock } from './NoteFileBlock';
import { NoteImageBlock } from './NoteImageBlock';
import { NoteLocationBlock } from './NoteLocationBlock';
import { NoteTextBlock } from './NoteTextBlock';
import { NoteVideoBlock } from './NoteVideoBlock';
import { NoteVoiceBlock } from './NoteVoiceBlock';
import '../../../../../styles/prompt-dialog.css';
import './NoteBlockWidget.css';

/**
 * Types left out of the reserved layout; text, link and any type not listed here get it while the
 * note is editable.
 */
const CARD_OR_MEDIA: ReadonlySet<number> = new Set([NoteBlockType.image, NoteBlockType.video, NoteBlockType.voice, NoteBlockType.file, NoteBlockType.location]);

/**
 * Returns at once without waiting for the dialog. The answer arrives through the confirm button
 * alone, so cancelling leaves the block untouched.
 */
function showDeleteConfirm(onDelete: () => void): void {
  void DesktopColumnRoutes.generalDialog((handle) => (
    <div className="prompt-dialog prompt-dialog--plain" data-testid="note-block-delete-dialog">
      <div className="prompt-dialog__title">提示</div>
      <div className="prompt-dialog__text">确定删除该内容吗？</div>
      <div className="prompt-dialog__buttons">
        <button type="button" className="prompt-dialog__button" onClick={() => handle.close()}>取消</button>
        <button
          type="button"
          className="prompt-dialog__button prompt-dialog__button--accent"
          data-testid="note-block-delete-confirm"
          onClick={() => {
            // Closing comes first, so the dialog does not depend on what `onDelete` does to the
            // block beneath it or on whether it throws.
            handle.close();
            onDelete();
          }}
        >
          确定
        </button>
      </div>
    </div>
  ));
}

function Content({ block, editable, notices }: { block: NoteBlock; editable: boolean; notices: NoteNotices }) {
  switch (block.type) {
    case NoteBlockType.image:
      return <NoteImageBlock block={block} />;
    case NoteBlockType.video:
      return <NoteVideoBlock block={block} />;
    case NoteBlockType.voice:
      return <NoteVoiceBlock block={block} notices={notices} />;
    case NoteBlockType.file:
      return <NoteFileBlock block={block} />;
    case NoteBlockType.location:
      return <NoteLocationBlock block={block} />;
    // Link blocks come here too, as does any type without a case above, so a block always has a
    // view. This view alone needs `editable`.
    default:
      return <NoteTextBlock block={block} editable={editable} />;
  }
}

/**
 * One block of a note. While editable, a close button and a long press ask before the block is
 * deleted; deletion is all it reports to the page.
 */
export function NoteBlockWidget({ block, onDelete, editable, notices }: { block: NoteBlock; onDelete: () => void; editable: boolean; notices: NoteNotices }) {
  // No tap handler is passed, which leaves taps to the block's own view, such as a file card
  // opening its preview. A read-only block gets no long press either.
  const press = usePress(undefined, editable ? () => showDeleteConfirm(onDelete) : undefined);
  // An editable text block gets the reserved class; an editable image, or any block in a read-only
  // note, does not.
  const reserve = editable && !CARD_OR_MEDIA.has(block.type);
  return (
    <div className={editable ? 'note-block' : 'note-block note-block--read'} {...press} data-testid="note-block" data-type={block.type}>
      <div className={reserve ? 'note-block__content note-block__content--reserved' : 'note-block__content'}>
        <Content block={block} editable={editable} notices={notices} />
      </div>
      {editable ? (
        <button type="button" className="note-block__close" aria-label="删除" onClick={() => showDeleteConfirm(onDelete)} data-testid="note-block-close">
          <Icon icon={close} size={20} color="var(--c-hint-text)" />
        </button>
      ) : null}
    </div>
  );
}
