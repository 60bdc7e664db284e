const MARKER_KEY = 'korel_live_photo';
const MARKER_FRAGMENT = 'korel-live-photo';

/** Live photos travel as a video whose cover (or video) address carries a marker. */
export const LivePhotoUtils = {
  isMarkedCoverUrl(address: string | null | undefined): boolean {
    const text = (address ?? '').trim();
    if (text === '') return false;
    const hash = text.indexOf('#');
    if (hash >= 0 && text.slice(hash + 1) === MARKER_FRAGMENT) return true;
    const query = text.slice(0, hash >= 0 ? hash : undefined).split('?')[1];
    if (query === undefined) return false;
    return new URLSearchParams(query).getAll(MARKER_KEY).includes('1');
  },
};
