import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { platform } from '../../platform/Platform';
import type { FileWriteSink } from '../../platform/FileTransfer';
import { downloadToSink } from '../../utils/NetworkFileDownload';
import { OtherUtils } from '../../utils/OtherUtils';
import { ImgSize } from '../entity/ImgSize';

/** Pictures beyond this size are refused while they download. */
export const MAX_PICTURE_BYTES = 33_554_432;

/** A picture's pixel size from its bytes, or undefined when they do not decode. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<{ width: number; height: number } | undefined>;

/** The browser's own decoder. */
export const browserPictureDecoder: PictureDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
};

function memorySink(): FileWriteSink & { bytes(): Uint8Array } {
  const chunks: Uint8Array[] = [];
  return {
    write: async (chunk) => void chunks.push(chunk),
    close: async () => undefined,
    abort: async () => void chunks.splice(0),
    bytes: () => {
      const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        all.set(chunk, at);
        at += chunk.length;
      }
      return all;
    },
  };
}

const sizeOf = async (bytes: Uint8Array, decode: PictureDecoder): Promise<ImgSize> => {
  const size = await decode(bytes).catch(() => undefined);
  return size ? new ImgSize(Math.trunc(size.width), Math.trunc(size.height)) : new ImgSize(0, 0);
};

/**
 * The pixel size of a picture at a link, downloaded once and cut off past 32 MiB. The session
 * headers go only to the API origin. Whatever cannot be read (no link, a failed or cut download,
 * bytes that do not decode) is 0 by 0.
 */
export async function getImageSize(url: string, decode: PictureDecoder): Promise<ImgSize> {
  if (!OtherUtils.isNetworkImage(url)) return new ImgSize(0, 0);
  const sink = memorySink();
  try {
    await downloadToSink(url, ChatAttachmentService.authorizationHeadersFor(url), sink, MAX_PICTURE_BYTES);
  } catch {
    return new ImgSize(0, 0);
  }
  return sizeOf(sink.bytes(), decode);
}

/** The pixel size of a picture file of this device; 0 by 0 when it cannot be read. */
export async function getFileImageSize(path: string, decode: PictureDecoder): Promise<ImgSize> {
  const bytes = await platform().files.readBytes(path).catch(() => undefined);
  return bytes ? sizeOf(bytes, decode) : new ImgSize(0, 0);
}
