import { AppMediaCache } from '../cache/AppMediaCache';
import type { MediaFetcher } from '../cache/BoundedMediaCache';
import { ImageMemoryCache } from '../cache/ImageMemoryCache';
import { readBounded } from '../cache/readBounded';
import { NetworkImageDefaults } from '../cache/NetworkImageDefaults';
import { ChatAttachmentService } from '../http/oss/ChatAttachmentService';
import { ExternalUriPolicy } from '../security/ExternalUriPolicy';
import { FileContentPolicy } from '../utils/FileContentPolicy';
import { ImageFileFormat } from '../utils/ImageFileFormat';
import { authenticatedImageRenderMethodForWeb } from './authenticatedImageRenderPolicy';
import { DownloadLine } from './DownloadLine';
import { SharedObjectUrls } from './SharedObjectUrls';

/** The most bytes one picture may have, as for the gallery. */
export const MAX_IMAGE_BYTES = 33_554_432;

/** The raster formats the views draw, by the suffix their first bytes give. */
const RASTER_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
};

/** What a view may draw for a picture address. */
export type ImageSource =
  /** Checked bytes of the API origin, fetched with the session headers. */
  | { kind: 'bytes'; blob: Blob }
  /** A public https address, drawn by a plain image element without headers or referrer. */
  | { kind: 'element'; src: string }
  /** Nothing may be drawn: the caller shows its default or error view. */
  | { kind: 'none' };

export class ImageRefusedError extends Error {
  constructor(reason: string) {
    super(`image refused: ${reason}`);
    this.name = 'ImageRefusedError';
  }
}

/** The download of an API-origin picture: headers only here, no redirect followed, bounded. */
export const boundedImageFetcher: MediaFetcher = async (url, headers) => {
  const reply = await fetch(url, { headers, redirect: 'manual', credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (reply.type === 'opaqueredirect' || reply.status < 200 || reply.status > 299) {
    throw new ImageRefusedError(`HTTP ${reply.status}`);
  }
  return {
    bytes: await readBounded(reply, MAX_IMAGE_BYTES, (reason) => new ImageRefusedError(reason)),
    contentType: reply.headers.get('content-type') ?? 'application/octet-stream',
  };
};

/** The image type of bytes that may be drawn, or undefined: raster by their first bytes, and a reply type that fits. */
export function drawableImageType(bytes: Uint8Array, contentType: string): string | undefined {
  if (bytes.byteLength === 0 || bytes.byteLength > MAX_IMAGE_BYTES) return undefined;
  const suffix = ImageFileFormat.suffixFromHeader(bytes);
  const type = suffix === undefined ? undefined : RASTER_TYPES[suffix];
  if (!type) return undefined;
  return FileContentPolicy.evaluate(`image${suffix}`, { mimeType: contentType }).canOpen ? type : undefined;
}

const memoryKey = (url: string) => `authenticated-image:${url}`;

/**
 * Pictures downloaded at once. A browser opens no more connections than this to one server, so
 * more would only wait inside it, where one scrolled away can no longer be left out; and a list
 * scrolled fast would start dozens in one go, each start costing the page's thread.
 */
const IMAGE_DOWNLOADS = new DownloadLine(6);

interface SharedLoad {
  result: Promise<ImageSource>;
  /** One more view waits for it; without a signal it is wanted for good. */
  add(signal: AbortSignal | undefined): void;
}

/** The loads under way by address: views that ask for one picture at once share its load. */
const loading = new Map<string, SharedLoad>();

/** A load of the address that gives up waiting for its download once every view that asked for it has. */
function sharedLoad(address: string, run: (signal: AbortSignal) => Promise<ImageSource>): SharedLoad {
  const controller = new AbortController();
  let wanting = 0;
  let forGood = false;
  const load: SharedLoad = {
    result: run(controller.signal).finally(() => {
      if (loading.get(address) === load) loading.delete(address);
    }),
    add(signal) {
      if (!signal) {
        forGood = true;
        return;
      }
      wanting++;
      const drop = () => {
        wanting--;
        if (wanting > 0 || forGood) return;
        // A view that asks later starts afresh instead of joining a load that gives up.
        if (loading.get(address) === load) loading.delete(address);
        controller.abort(signal.reason);
      };
      if (signal.aborted) drop();
      else signal.addEventListener('abort', drop, { once: true });
    },
  };
  return load;
}

// A picture's shared URL lives as long as the memory keeps the picture.
ImageMemoryCache.instance.whenEvicted((image) => {
  if (image instanceof Blob) SharedObjectUrls.instance.letGo(image);
});

/**
 * The one loader of network pictures. Images are outside input: an address of the API origin is
 * fetched with the session headers through the image cache and drawn only as checked raster
 * bytes; any other address is drawn only when it is a public https address; nothing else is drawn.
 */
export const AuthenticatedImageLoader = {
  /** What may be drawn for the address without waiting: undefined while that takes a download or a read from disk. */
  peek(url: string | null | undefined): ImageSource | undefined {
    const address = ChatAttachmentService.normalizedResourceUrl(url);
    if (address === '') return { kind: 'none' };
    if (authenticatedImageRenderMethodForWeb(ChatAttachmentService.sendsSessionHeaders(address)) === 'htmlElement') {
      return ExternalUriPolicy.parseAllowed(address) ? { kind: 'element', src: address } : { kind: 'none' };
    }
    const remembered = ImageMemoryCache.instance.get(memoryKey(address));
    return remembered instanceof Blob ? { kind: 'bytes', blob: remembered } : undefined;
  },

  /**
   * The picture of the address. A view that no longer needs it aborts its signal: the download,
   * while it still waits for its turn, is then left out, unless another view wants it too.
   */
  load(url: string | null | undefined, signal?: AbortSignal): Promise<ImageSource> {
    const known = AuthenticatedImageLoader.peek(url);
    if (known) return Promise.resolve(known);
    const address = ChatAttachmentService.normalizedResourceUrl(url);
    let shared = loading.get(address);
    if (!shared) {
      shared = sharedLoad(address, (wanted) => loadChecked(address, wanted));
      loading.set(address, shared);
    }
    shared.add(signal);
    return shared.result;
  },
};

/** Reads the picture from the disk cache or downloads it in its turn, and answers it only as checked raster bytes. */
async function loadChecked(address: string, signal: AbortSignal): Promise<ImageSource> {
  const headers = ChatAttachmentService.authorizationHeadersFor(address);
  const cache = NetworkImageDefaults.cacheManager ?? AppMediaCache.images;
  try {
    const file = (await cache.getFileFromCache(address))
      ?? (await IMAGE_DOWNLOADS.run(() => cache.downloadFile(address, { headers, fetcher: boundedImageFetcher, answerBeforeStored: true }), signal));
    // A load given up while its download ran, and the fresh load that joined that download, share the picture: one blob, one decode.
    const shared = ImageMemoryCache.instance.get(memoryKey(address));
    if (shared instanceof Blob) return { kind: 'bytes', blob: shared };
    const type = drawableImageType(file.bytes, file.contentType);
    if (!type) {
      // Whatever the server sent is not kept: the next view asks again.
      await cache.removeFile(address);
      return { kind: 'none' };
    }
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type });
    if (ImageMemoryCache.instance.put(memoryKey(address), blob, file.bytes.byteLength)) SharedObjectUrls.instance.keep(blob);
    return { kind: 'bytes', blob };
  } catch {
    return { kind: 'none' };
  }
}
