/*
 * Turns the address of a voice attachment into something the audio player can play. The address is
 * normalized first, and the presence of authorization headers decides the path: without them the
 * player receives the address itself, with them the bytes are fetched into memory and checked for
 * size. The audio type is then worked out from the reply's headers or from the leading bytes. The
 * fetcher is a parameter, so load repeats the size check on whatever it returns.
 */
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { StateError } from '../../../http/ProgramErrors';
import type { AudioSource } from '../../../platform/AudioPlayer';
import type { FileWriteSink } from '../../../platform/FileTransfer';
import { FormatException } from '../../../utils/FormatException';
import { DownloadFailure, downloadToSink } from '../../../utils/NetworkFileDownload';
import { createNativeVoicePlaybackSource } from '../utils/createNativeVoicePlaybackSource';

/**
 * 500 × 1024 × 1024 bytes. A download of exactly this size passes load's check; one byte more is
 * refused.
 */
export const MAX_VOICE_BYTES = 524_288_000;

export interface DownloadedVoice {
  bytes: Uint8Array;
  contentType: string;
  contentDisposition: string;
}

export type VoiceFetcher = (url: string, headers: Record<string, string>) => Promise<DownloadedVoice>;

/** Collects a download in memory; voice attachments are small and played from memory. */
class MemorySink implements FileWriteSink {
  private readonly _chunks: Uint8Array[] = [];
  private _size = 0;

  async write(chunk: Uint8Array): Promise<void> {
    // slice() copies the chunk, so a sender that reuses its buffer cannot change what is stored.
    this._chunks.push(chunk.slice());
    this._size += chunk.length;
  }

  async close(): Promise<void> {}

  async abort(): Promise<void> {
    this._chunks.length = 0;
    this._size = 0;
  }

  bytes(): Uint8Array {
    // The running size lets the result be allocated once. Chunks of 3 and 2 bytes fill a 5-byte
    // array at offsets 0 and 3.
    const all = new Uint8Array(this._size);
    let offset = 0;
    for (const chunk of this._chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }
}

/** Downloads through the download client profile; the size limit stops the transfer as soon as it is passed. */
async function fetchVoice(url: string, headers: Record<string, string>): Promise<DownloadedVoice> {
  const sink = new MemorySink();
  try {
    const reply = await downloadToSink(url, headers, sink, MAX_VOICE_BYTES);
    return { bytes: sink.bytes(), contentType: reply.contentType ?? '', contentDisposition: reply.contentDisposition ?? '' };
  } catch (error) {
    // Gives the same error as load's own size check, so callers see one failure for both; other
    // errors pass through unchanged.
    if (error instanceof DownloadFailure && error.tooLarge) throw new StateError('Voice attachment exceeds download limit');
    throw error;
  }
}

const DISPOSITION_TYPES: readonly (readonly [string, string])[] = [
  ['m4a', 'audio/mp4'], ['mp3', 'audio/mpeg'], ['aac', 'audio/aac'], ['wav', 'audio/wav'], ['ogg', 'audio/ogg'],
  ['opus', 'audio/opus'], ['amr', 'audio/amr'], ['flac', 'audio/flac'], ['webm', 'audio/webm'],
];

const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

const SIGNATURES: readonly (readonly [readonly number[], string])[] = [
  [bytesOf('OggS'), 'audio/ogg'],
  [bytesOf('fLaC'), 'audio/flac'],
  [[0x1a, 0x45, 0xdf, 0xa3], 'audio/webm'],
  [bytesOf('#!AMR'), 'audio/amr'],
];

/**
 * The extension must be followed by a quote, semicolon, space or the end, so "note.m4a" in quotes
 * matches while ".mp3x" does not. If several would match, the table's order decides.
 */
function typeFromDisposition(disposition: string): string | undefined {
  const lower = disposition.toLowerCase();
  for (const [extension, type] of DISPOSITION_TYPES) {
    if (new RegExp(`\\.${extension}(?:["';\\s]|$)`).test(lower)) return type;
  }
  return undefined;
}

function typeFromBytes(bytes: Uint8Array): string | undefined {
  if (VoicePlaybackSource._matches(bytes, bytesOf('ID3'))) return 'audio/mpeg';
  // The first 12 bits set mark an MPEG audio frame, and the two layer bits under mask 0x06 are
  // zero only for AAC in ADTS form. So ff f1 gives audio/aac and ff fb gives audio/mpeg.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xf0) === 0xf0) return (bytes[1]! & 0x06) === 0 ? 'audio/aac' : 'audio/mpeg';
  // In MP4 files the first four bytes hold the box size, so the marker is looked for at offset 4.
  if (bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'audio/mp4';
  // RIFF also wraps other kinds of media, so the form name at offset 8 has to be WAVE as well.
  if (VoicePlaybackSource._matches(bytes, bytesOf('RIFF')) && bytes.length >= 12 && String.fromCharCode(...bytes.subarray(8, 12)) === 'WAVE') return 'audio/wav';
  for (const [signature, type] of SIGNATURES) if (VoicePlaybackSource._matches(bytes, signature)) return type;
  return undefined;
}

/** The voice source loader: API-origin addresses downloaded with the session headers, others played by address. */
export const VoicePlaybackSource = {
  async load(address: string, fetcher: VoiceFetcher = fetchVoice): Promise<AudioSource> {
    const url = ChatAttachmentService.normalizedResourceUrl(address);
    if (url === '') throw new FormatException('Voice attachment URL is empty');
    const headers = ChatAttachmentService.authorizationHeadersFor(url);
    // Nothing is downloaded on this path, so the empty, size and type checks below do not apply to
    // it.
    if (!headers) return { kind: 'url', url };
    const { bytes, contentType, contentDisposition } = await fetcher(url, headers);
    if (bytes.byteLength === 0) throw new StateError('Voice attachment is empty');
    if (bytes.byteLength > MAX_VOICE_BYTES) throw new StateError('Voice attachment exceeds download limit');
    const mimeType = VoicePlaybackSource.resolveMimeType(bytes, contentDisposition, contentType) ?? '';
    return (await createNativeVoicePlaybackSource()) ?? { kind: 'bytes', bytes, mimeType };
  },

  /** The declared audio type, else the file name's extension, else the first bytes; undefined when none tells. */
  resolveMimeType(bytes: Uint8Array, contentDisposition: string | undefined, contentType: string | undefined): string | undefined {
    // Parameters are cut off and case is ignored: "Audio/MPEG; x=1" becomes "audio/mpeg". A
    // general type such as application/octet-stream says nothing about the sound and falls through
    // to the name, then the bytes.
    const declared = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
    if (declared.startsWith('audio/')) return declared;
    return typeFromDisposition(contentDisposition ?? '') ?? typeFromBytes(bytes);
  },

  _matches(bytes: Uint8Array, signature: readonly number[]): boolean {
    return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
  },
};
