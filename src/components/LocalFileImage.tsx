import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/Platform';

/**
 * A picture from a local file, read through the file port. While it loads nothing shows; a
 * file that cannot be read or decoded shows `fallback`.
 */
export function LocalFileImage({ path, fit, style, fallback, alt }: { path: string; fit: 'contain' | 'cover'; style?: CSSProperties; fallback?: ReactNode; alt?: string }) {
  const [state, setState] = useState<{ path: string; url?: string; failed: boolean }>({ path, failed: false });
  useEffect(() => {
    let cancelled = false;
    let url: string | undefined;
    platform()
      .files.readBytes(path)
      .then((bytes) => {
        if (cancelled) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ path, url, failed: false });
      })
      .catch(() => {
        if (!cancelled) setState({ path, failed: true });
      });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (state.path !== path) return null;
  if (state.failed) return <>{fallback ?? null}</>;
  if (!state.url) return null;
  return (
    <img
      src={state.url}
      alt={alt ?? ''}
      draggable={false}
      style={{ objectFit: fit, display: 'block', ...style }}
      onError={() => setState({ path, failed: true })}
    />
  );
}
