/*
 * Draws an image block from its local file or its uploaded copy, with a placeholder when neither
 * can be shown. The file check runs asynchronously, so the first render of a block with a local
 * path is a pending box, and the source is chosen once the answer is in.
 */
import { CachedNetworkImage } from '../../../../../components/CachedNetworkImage';
import { ImageViewer } from '../../../../../components/ImageViewer';
import { LocalFileImage } from '../../../../../components/LocalFileImage';
import { ClientPlatformCapabilities } from '../../../../../desktop/ClientPlatform';
import { openAdaptiveMediaPreview } from '../../../../../desktop/desktopMediaPreview';
import type { NoteBlock } from '../NoteBlock';
import { NoteBlockPlaceholder } from './NoteBlockPlaceholder';
import { noteMediaUrl, useNoteFile } from './NoteBlockSources';

const PICTURE = '图片';

/** A picture: the local file when there is one, else the uploaded one; a computer opens it in the preview. */
export function NoteImageBlock({ block }: { block: NoteBlock }) {
  const local = useNoteFile(block.localPath);
  const remote = noteMediaUrl(block.serverUrl);
  // Undefined means the check is still running; choosing the remote picture now could start a
  // download that the local file makes needless.
  if (local === undefined) return <div className="note-block__image-pending" />;
  const placeholder = <NoteBlockPlaceholder text={PICTURE} />;
  const picture = local
    ? <LocalFileImage path={block.localPath!} fit="contain" style={{ borderRadius: 8, maxWidth: '100%' }} fallback={placeholder} />
    : remote === ''
      ? placeholder
      : <CachedNetworkImage url={remote} placeholder={placeholder} errorView={placeholder} testId="note-block-network-image" />;
  if (!ClientPlatformCapabilities.isComputer) return <div className="note-block__image" data-testid="note-block-image">{picture}</div>;
  // Follows the same choice as the thumbnail. It is empty when there is neither a local file nor a
  // remote address, and the click then does nothing.
  const target = local ? block.localPath! : remote;
  const open = () => {
    if (target !== '') void openAdaptiveMediaPreview(() => <ImageViewer images={[target]} initialIndex={0} />, '/noteImagePreview');
  };
  return (
    <button type="button" className="note-block__image note-block__image--computer" onClick={open} data-testid="note-image-thumbnail">
      {picture}
    </button>
  );
}
