import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import type { AudioSource } from '../../../platform/AudioPlayer';
import { FormatException } from '../../../utils/FormatException';
import { VoicePlaybackSource } from '../widget/VoicePlaybackSource';
import { schemeOf } from './AudioPlaybackSourcePolicy';

/**
 * The source of a voice message's playback URL. Web addresses off the API origin go through the
 * API's download proxy, so no host that a peer named is ever contacted; other schemes are refused.
 */
export function voiceSourceFor(url: string): Promise<AudioSource> {
  const normalized = ChatAttachmentService.normalizedResourceUrl(url);
  if (normalized === '') return VoicePlaybackSource.load(normalized);
  const scheme = schemeOf(normalized);
  if (scheme !== 'http' && scheme !== 'https') return Promise.reject(new FormatException('Voice attachment URL is not a web address'));
  return VoicePlaybackSource.load(ChatAttachmentService.browserDownloadUrlFor(normalized));
}
