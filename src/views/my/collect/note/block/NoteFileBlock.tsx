/*
 * Draws a file block as a card with its name and length, and on a tap builds a FileMsgEntity from
 * the block for the shared file preview. Sources are settled at tap time, not while rendering.
 */
import { document as documentIcon } from 'ionicons/icons';
import { Icon } from '../../../../../components/Icon';
import { FilePreviewRouter } from '../../../../../utils/FilePreviewRouter';
import { FileMsgEntity } from '../../../../chat/entity/FileMsgEntity';
import type { NoteBlock } from '../NoteBlock';
import { NoteAssetFiles } from '../NoteAssetFiles';

/** A file card; a tap opens the file preview of the uploaded file, else of the local one. */
export function NoteFileBlock({ block }: { block: NoteBlock }) {
  const open = async () => {
    // A path that is not honoured becomes empty and from here on counts as no local file.
    const local = (await NoteAssetFiles.honours(block.localPath)) ? block.localPath! : '';
    const target = block.serverUrl ?? '';
    if (target === '' && local === '') return;
    const file = new FileMsgEntity();
    file.fileName = block.fileName;
    file.fileLength = block.fileLength;
    // With both sources present, the URL is the uploaded one and the local path still travels
    // along below.
    file.fileUrl = target !== '' ? target : local;
    // The ownership flag is set together with an honoured path, never for a file known just by its
    // URL.
    if (local !== '') {
      file.filePath = local;
      file.ownOutgoingFile = true;
    }
    await FilePreviewRouter.goToFilePreview(file);
  };
  return (
    <button type="button" className="note-block__card" onClick={() => void open()} data-testid="note-block-file">
      <Icon icon={documentIcon} size={28} color="var(--c-secondary-text)" />
      <span className="note-block__card-texts">
        <span className="note-block__card-title note-block__card-title--file">{block.fileName ?? '文件'}</span>
        {(block.fileLength ?? '') !== '' ? <span className="note-block__card-sub">{block.fileLength}</span> : null}
      </span>
    </button>
  );
}
