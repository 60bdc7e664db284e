import { NoteVoicePersistence } from '../NoteVoicePersistence';
import { NoteBlockType, type NoteBlock } from '../NoteBlock';

/** What a block's content text needs of its files: an uploaded URL, or none. */
export interface NoteBlockUrls {
  url(block: NoteBlock): Promise<string | undefined>;
  thumbUrl(block: NoteBlock): Promise<string | undefined>;
}

/** Why a leave stops: a voice without URL, or a local file whose upload gave none. */
export class NoteLeaveStopped extends Error {
  constructor(readonly reason: 'voice' | 'upload') {
    super(reason);
  }
}

const hasSource = (block: NoteBlock) => (block.serverUrl ?? '') !== '' || (block.localPath ?? '') !== '';

/**
 * The content text of one block on the server: text and links as their trimmed text, media and
 * places as a JSON object in a fixed key order, kinds without a form as the empty text (skipped).
 */
export async function noteBlockContent(block: NoteBlock, urls: NoteBlockUrls): Promise<string> {
  switch (block.type) {
    case NoteBlockType.text:
    case NoteBlockType.link:
      return (block.text ?? '').trim();
    case NoteBlockType.image: {
      if (!hasSource(block)) return '';
      return JSON.stringify({ type: 1, url: await required(block, urls) });
    }
    case NoteBlockType.video: {
      if (!hasSource(block)) return '';
      const url = await required(block, urls);
      return JSON.stringify({ type: 2, url, thumbUrl: (await urls.thumbUrl(block)) ?? '' });
    }
    case NoteBlockType.voice: {
      const url = await urls.url(block);
      if (url === undefined || url === '') throw new NoteLeaveStopped('voice');
      return JSON.stringify({ type: 3, url, duration: NoteVoicePersistence.normalizedDuration(block.duration ?? 0) });
    }
    case NoteBlockType.file: {
      if (!hasSource(block)) return '';
      return JSON.stringify({ type: 5, url: await required(block, urls), fileName: block.fileName ?? '' });
    }
    case NoteBlockType.location:
      return JSON.stringify({ type: 8, name: block.locationName ?? '', area: block.locationArea ?? '', longitude: block.longitude ?? null, latitude: block.latitude ?? null });
    default:
      return '';
  }
}

async function required(block: NoteBlock, urls: NoteBlockUrls): Promise<string> {
  const url = await urls.url(block);
  if (url === undefined || url === '') throw new NoteLeaveStopped('upload');
  return url;
}
