/*
 * Shows a video block as a cover that opens a player, or as a placeholder when there is nothing to
 * play. File checks on the local video and its thumbnail decide what is rendered, and the local
 * path takes precedence over the uploaded URL throughout.
 */
import { play, videocam } from 'ionicons/icons';
import { CachedNetworkImage } from '../../../../../components/CachedNetworkImage';
import { Icon } from '../../../../../components/Icon';
import { LocalFileImage } from '../../../../../components/LocalFileImage';
import { navigatorKey } from '../../../../../router/AppNavigator';
import { VideoPlayerWidget } from '../../../../chat/widget/VideoPlayerWidget';
import { LocalVideoPage } from '../../media/LocalVideoPage';
import type { NoteBlock } from '../NoteBlock';
import { NoteBlockPlaceholder } from './NoteBlockPlaceholder';
import { noteMediaUrl, useNoteFile } from './NoteBlockSources';

function VideoPlaceholder() {
  return (
    <div className="note-block__video-placeholder" data-testid="note-video-placeholder">
      <Icon icon={videocam} size={48} color="var(--c-hint-text)" />
    </div>
  );
}

function Cover({ block, thumbnail }: { block: NoteBlock; thumbnail: boolean }) {
  // The non-null assertion relies on the caller passing true only after the file check on this
  // same thumbnailPath succeeded. The later choices are the uploaded thumbnail, then the plain
  // icon.
  if (thumbnail) return <LocalFileImage path={block.thumbnailPath!} fit="contain" style={{ width: '100%', borderRadius: 8 }} fallback={<VideoPlaceholder />} />;
  const url = noteMediaUrl(block.thumbServerUrl);
  if (url !== '') return <CachedNetworkImage url={url} width="100%" placeholder={<VideoPlaceholder />} errorView={<VideoPlaceholder />} />;
  return <VideoPlaceholder />;
}

/** A video's cover with a play mark; a tap plays the local file or the uploaded video. */
export function NoteVideoBlock({ block }: { block: NoteBlock }) {
  const local = block.localPath ?? '';
  // Both file checks run before any early return, since React needs hooks called in the same order
  // on each render. The result has three values: true, false, and undefined while it is not known.
  const localExists = useNoteFile(local === '' ? undefined : local);
  const thumbnail = useNoteFile(block.thumbnailPath);
  const remote = noteMediaUrl(block.serverUrl);
  if (local === '' && remote === '') return <NoteBlockPlaceholder text="视频" />;
  // A local file that is gone is not replaced by the upload: the block shows it is broken.
  if (local !== '' && localExists === false) return <NoteBlockPlaceholder text="视频已失效" />;
  // Waiting here keeps a tap from opening a local path that has not been confirmed. A block with
  // only an upload skips this wait.
  if (localExists === undefined && local !== '') return <div className="note-block__image-pending" />;
  const open = () => {
    const navigator = navigatorKey.current;
    // A non-empty local path has been confirmed to exist by now, and an empty one implies a
    // non-empty remote URL, because the returns above handled the other cases.
    if (local !== '') void navigator?.push({ component: LocalVideoPage, props: { videoPath: local } });
    else void navigator?.push({ component: VideoPlayerWidget, props: { url: remote } });
  };
  return (
    <button type="button" className="note-block__video" onClick={open} data-testid="note-block-video">
      <Cover block={block} thumbnail={thumbnail === true} />
      <span className="note-block__play">
        <Icon icon={play} size={30} color="#fff" />
      </span>
    </button>
  );
}
