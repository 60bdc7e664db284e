import { platform } from '../../../platform/Platform';
import { Clock } from '../../../utils/Clock';

/** Covers are at most this wide; the height follows the picture. */
const COVER_MAX_WIDTH = 720;
let lastStamp = 0;

/** Microseconds since the epoch, never the same twice in one run, so two covers never share a name. */
function microStamp(): number {
  lastStamp = Math.max(lastStamp + 1, Clock.now() * 1000);
  return lastStamp;
}

/**
 * Writes the video's first frame as "chat_video_cover_<microseconds>.jpg" into the temporary
 * directory; null when the video is missing or gives no frame.
 */
export async function createChatVideoFirstFrame(videoPath: string): Promise<string | null> {
  const { files, appDirectories, videoFrames } = platform();
  if (videoPath.trim() === '' || (await files.stat(videoPath))?.kind !== 'file') return null;
  const jpeg = await videoFrames.firstFrameJpeg(videoPath, { maxWidth: COVER_MAX_WIDTH });
  if (!jpeg || jpeg.length === 0) return null;
  const folder = await appDirectories.getTemporaryDirectory();
  await files.createDirectory(folder);
  const path = `${folder.replace(/\/+$/, '')}/chat_video_cover_${microStamp()}.jpg`;
  await files.writeBytes(path, jpeg);
  return path;
}
