import { LivePhotoUtils } from '../utils/LivePhotoUtils';

const DEFAULT_QUALITY = 50;

/** The object storage's own downloads: a path of exactly "oss", "download" and an id. */
function isObjectDownload(path: string): boolean {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length === 3 && segments[0] === 'oss' && segments[1] === 'download';
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

/** Smaller renditions of outside pictures through the storage's image processing. */
export const OssImageUtil = {
  /** A WebP rendition at the given quality; object downloads, GIF pictures and empty texts stay as they are. */
  convertUrl(url: string, quality = DEFAULT_QUALITY): string {
    if (url === '') return url;
    const unmarked = LivePhotoUtils.unmarkCoverUrl(url);
    const path = pathOf(unmarked);
    if (path.toLowerCase().endsWith('.gif') || isObjectDownload(path)) return unmarked;
    const hash = unmarked.indexOf('#');
    const head = hash >= 0 ? unmarked.slice(0, hash) : unmarked;
    const fragment = hash >= 0 ? unmarked.slice(hash) : '';
    return `${head}${head.includes('?') ? '&' : '?'}x-oss-process=image/format,webp/quality,q_${quality}${fragment}`;
  },
};
