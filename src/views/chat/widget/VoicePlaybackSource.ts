import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { FormatException } from '../../../utils/FormatException';
import type { AudioSource } from '../utils/audioSource';
import { createNativeVoicePlaybackSource } from '../utils/createNativeVoicePlaybackSource';

export const MAX_VOICE_BYTES = 524_288_000;

export type VoiceFetcher = (url: string, headers: Record<string, string>) => Promise<{ bytes: Uint8Array; contentType: string }>;

async function fetchVoice(url: string, headers: Record<string, string>): Promise<{ bytes: Uint8Array; contentType: string }> {
  // The session headers go to the API origin only, so no redirect is followed with them.
  const reply = await fetch(url, { headers, redirect: 'error', credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const declared = Number(reply.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > MAX_VOICE_BYTES) throw new FormatException('Voice attachment exceeds download limit');
  return { bytes: new Uint8Array(await reply.arrayBuffer()), contentType: reply.headers.get('content-type') ?? '' };
}

function mimeTypeOf(contentType: string): string {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('audio/') ? type : 'audio/mp4';
}

/** The voice source loader: API-origin addresses downloaded with the session headers, others played by address. */
export const VoicePlaybackSource = {
  async load(address: string, fetcher: VoiceFetcher = fetchVoice): Promise<AudioSource> {
    const trimmed = address.trim();
    const url = trimmed.toLowerCase() === 'null' ? '' : trimmed;
    if (url === '') throw new FormatException('Voice attachment URL is empty');
    const headers = ChatAttachmentService.authorizationHeadersFor(url);
    if (!headers) return { kind: 'url', url };
    const { bytes, contentType } = await fetcher(url, headers);
    if (bytes.byteLength > MAX_VOICE_BYTES) throw new FormatException('Voice attachment exceeds download limit');
    if (bytes.byteLength === 0) throw new FormatException('Voice attachment is empty');
    return (await createNativeVoicePlaybackSource()) ?? { kind: 'bytes', bytes, mimeType: mimeTypeOf(contentType) };
  },
};
