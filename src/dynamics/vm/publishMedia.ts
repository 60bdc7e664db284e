import type { OssDirectUploadRequest } from '../../http/oss/OssDirectUploadRequest';
import { OtherUtils } from '../../utils/OtherUtils';
import { ImgSize } from '../entity/ImgSize';

/** The media of a post in their final order, and the uploads that fill the slots still open. */
export interface SortedMedia {
  /** One entry per medium (the cover before the video); an uploaded file's slot is '' until its URL is in. */
  slots: string[];
  uploads: { slot: number; request: OssDirectUploadRequest }[];
}

/**
 * Links stay links and only files picked on this screen are uploaded; any other entry (one the
 * server sent that is no link) is never read as a file and goes back as it came.
 */
export function sortMedia(type: number, media: { images: readonly string[]; coverPath: string; videoPath: string }, isLocal: (path: string) => boolean): SortedMedia {
  const entries: [string, OssDirectUploadRequest['mediaType']][] = type === 1
    ? media.images.map((path) => [path, 'image'])
    : [[media.coverPath, 'image'], [media.videoPath, 'video']];
  const sorted: SortedMedia = { slots: [], uploads: [] };
  for (const [path, mediaType] of entries) {
    if (!OtherUtils.isNetworkImage(path) && isLocal(path)) {
      sorted.uploads.push({ slot: sorted.slots.length, request: { path, mediaType } });
      sorted.slots.push('');
    } else {
      sorted.slots.push(path);
    }
  }
  return sorted;
}

function field(value: unknown, key: string): unknown {
  if (value instanceof Map) return value.get(key);
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The "url" of each uploaded file in order, or undefined when the answer lacks one of them. */
export function uploadedUrls(data: unknown, count: number): string[] | undefined {
  if (!Array.isArray(data) || data.length !== count) return undefined;
  const urls = data.map((entry) => field(entry, 'url'));
  return urls.every((url): url is string => typeof url === 'string' && url !== '') ? urls : undefined;
}

/** The JSON of the tallest medium; a later one wins a tie; '' without sizes. */
export function tallestSize(sizes: readonly ImgSize[]): string {
  let tallest: ImgSize | undefined;
  for (const size of sizes) if (!tallest || (size.height ?? 0) >= (tallest.height ?? 0)) tallest = size;
  return tallest ? JSON.stringify({ width: tallest.width, height: tallest.height }) : '';
}

/** The shortest text that reads back the same number, with at least one decimal. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A duration as "mm:ss" of whole seconds, minutes within the hour. */
export function videoDurationText(milliseconds: number): string {
  const seconds = Math.max(0, Math.trunc(milliseconds / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
