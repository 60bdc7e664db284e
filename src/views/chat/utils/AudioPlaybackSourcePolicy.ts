/*
 * Turns the address of a voice message into a source the player can open. `load` handles web
 * addresses through a loader and passes the rest to `resolve`, which tells files from URLs by
 * scheme, path form and finally a look at the file system. An address that fits no file form is
 * treated as a URL.
 */
import { platform } from '../../../platform/Platform';
import { ChatAttachmentService } from '../../../http/oss/ChatAttachmentService';
import { VoicePlaybackSource } from '../widget/VoicePlaybackSource';
import type { AudioSource } from '../../../platform/AudioPlayer';

export type RemoteVoiceLoader = (address: string) => Promise<AudioSource>;

/** The lower-cased scheme of a URL text, or undefined when it does not parse. */
export function schemeOf(text: string): string | undefined {
  try {
    return new URL(text).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    // `new URL` throws on a text without a scheme, such as a relative path.
    return undefined;
  }
}

async function existingFile(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.kind === 'file';
  } catch {
    // A failing lookup counts as no file, so `resolve` falls through to a URL instead of
    // rejecting.
    return false;
  }
}

function isAbsolutePath(text: string): boolean {
  return text.startsWith('/') || text.startsWith('\\');
}

/** Where a voice message's address is played from. */
export const AudioPlaybackSourcePolicy = {
  /** Remote addresses go through the loader, foreign origins by way of the server's proxy. */
  async load(address: string, options: { remoteLoader?: RemoteVoiceLoader } = {}): Promise<AudioSource> {
    const trimmed = address.trim();
    const scheme = schemeOf(trimmed);
    if (scheme === 'http' || scheme === 'https') {
      const loader = options.remoteLoader ?? ((url: string) => VoicePlaybackSource.load(url));
      return loader(ChatAttachmentService.browserDownloadUrlFor(trimmed));
    }
    return AudioPlaybackSourcePolicy.resolve(address);
  },

  async resolve(address: string, options: { fileExists?: (path: string) => Promise<boolean> } = {}): Promise<AudioSource> {
    const fileExists = options.fileExists ?? existingFile;
    const trimmed = address.trim();
    const scheme = schemeOf(trimmed);
    if (scheme === 'file') return { kind: 'file', path: decodeURIComponent(new URL(trimmed).pathname).replace(/\\/g, '/') };
    if (scheme === 'http' || scheme === 'https') return { kind: 'url', url: trimmed };
    // A drive path such as `C:\a.m4a` parses with the scheme "c", so it passes the checks above
    // and is recognised here by its colon and slash.
    if (trimmed.length >= 3 && trimmed[1] === ':' && (trimmed[2] === '\\' || trimmed[2] === '/')) return { kind: 'file', path: trimmed };
    // Absolute paths are accepted without a lookup; other non-empty texts must name an existing
    // file.
    if (isAbsolutePath(trimmed) || (trimmed !== '' && (await fileExists(trimmed)))) return { kind: 'file', path: trimmed };
    return { kind: 'url', url: trimmed };
  },
};
