import { VideoMsgEntity, _videoAddressKinds } from '../entity/VideoMsgEntity';

/**
 * The content a video preview plays: the stored content once it names a network address; while
 * an upload runs, the displayed content's local file; else the stored one.
 */
export function resolveVideoMessagePreview(displayedContent: string, storedContent: string): VideoMsgEntity {
  const stored = VideoMsgEntity.fromContent(storedContent);
  if (_videoAddressKinds.isNetworkUrl(stored.videoUrl)) return stored;
  const displayed = VideoMsgEntity.fromContent(displayedContent);
  return (displayed.videoUrl ?? '').trim() !== '' ? displayed : stored;
}
