/** The viewer's pictures: every item as trimmed text (a missing one as ""), empty texts dropped. */
export function imageViewerPictures(images: readonly unknown[]): string[] {
  return images.map((item) => (item === null || item === undefined ? '' : String(item).trim())).filter((text) => text !== '');
}

/** The page to open at: 0 without pictures, else the asked index within the list. */
export function imageViewerStartIndex(count: number, initialIndex: number): number {
  if (count === 0) return 0;
  const index = Number.isFinite(initialIndex) ? Math.trunc(initialIndex) : 0;
  return Math.min(count - 1, Math.max(0, index));
}

let viewerCount = 0;

/** A number that tells viewer instances apart in their generated transition tags. */
export function nextImageViewerId(): number {
  return ++viewerCount;
}

/**
 * The transition tag of a page: the given tag for the current page (or the only picture, which
 * falls back to its own text), otherwise one unique to this viewer and page.
 */
export function imageViewerPageTag(options: { count: number; index: number; current: number; transitionTag: unknown; viewerId: number; picture: string }): unknown {
  const { count, index, current, transitionTag, viewerId, picture } = options;
  const given = transitionTag !== undefined && transitionTag !== null;
  if (count === 1) return given ? transitionTag : picture;
  if (given && index === current) return transitionTag;
  return `image-viewer-${viewerId}-${index}`;
}
