import { LivePhotoUtils } from '../utils/LivePhotoUtils';
import { recentResults } from '../utils/recentResults';
import { Utils } from '../utils/Utils';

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

function rendition(url: string, quality: number): string {
  const unmarked = LivePhotoUtils.unmarkCoverUrl(url);
  if (OssImageUtil.isAnimatedImageUrl(unmarked) || isObjectDownload(pathOf(unmarked))) return unmarked;
  const hash = unmarked.lastIndexOf('#');
  const head = hash >= 0 ? unmarked.slice(0, hash) : unmarked;
  const fragment = hash >= 0 ? unmarked.slice(hash) : '';
  return `${head}${head.includes('?') ? '&' : '?'}x-oss-process=image/format,webp/quality,q_${quality}${fragment}`;
}

/** The pictures of a list are converted again at each of its draws; each conversion parses its address twice. */
const recentDefaultRenditions = recentResults(512, (url) => rendition(url, DEFAULT_QUALITY));

/** Smaller renditions of outside pictures through the storage's image processing. */
export const OssImageUtil = {
  /** A WebP rendition at the given quality; object downloads, GIF pictures and empty texts stay as they are. */
  convertUrl(url: string, quality = DEFAULT_QUALITY): string {
    if (Utils.isEmpty(url)) return url;
    return quality === DEFAULT_QUALITY ? recentDefaultRenditions(url) : rendition(url, quality);
  },

  /** A GIF by its path's suffix, any case; a text that is no URL is tested whole. */
  isAnimatedImageUrl(url: string): boolean {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
    return path.toLowerCase().endsWith('.gif');
  },
};
