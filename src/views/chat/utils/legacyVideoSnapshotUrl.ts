export const VIDEO_SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_1000,f_jpg,w_300,m_fast';

/**
 * The object storage's rendered frame of an older video message without a cover: the video URL
 * with the snapshot query added before its fragment. None for what cannot render one: no web
 * address, or the API's protected download path.
 */
export function buildLegacyVideoSnapshotUrl(url: string): string | undefined {
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const segments = parsed.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length >= 3 && segments[segments.length - 3] === 'oss' && segments[segments.length - 2] === 'download') return undefined;
  if (parsed.searchParams.has('x-oss-process')) return trimmed;
  const hash = trimmed.indexOf('#');
  const base = hash >= 0 ? trimmed.slice(0, hash) : trimmed;
  const fragment = hash >= 0 ? trimmed.slice(hash) : '';
  return `${base}${base.includes('?') ? '&' : '?'}${VIDEO_SNAPSHOT_QUERY}${fragment}`;
}

/** The whole percent an upload overlay shows: halves go up, and the value is held within 0 to 100. */
export function uploadPercentText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Rounded at a fixed number of decimals first, so 0.995 × 100 (99.4999…) counts as the half it means.
  return `${Math.round(Number((p * 100).toFixed(6)))}%`;
}
