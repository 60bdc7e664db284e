import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform/Platform';

/**
 * A picked picture drawn small and cropped to fill. The file is handed to the decoder as it lies
 * on disk and scaled while decoded, off the main thread, so nine large pictures never hold it up.
 */
export function MomentsPublishThumbnail({ path }: { path: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<'no' | 'yes' | 'failed'>('no');
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let cancelled = false;
    const side = Math.max(1, Math.round(element.clientWidth * (globalThis.devicePixelRatio || 1)));
    setDrawn('no');
    void (async () => {
      let bitmap: ImageBitmap | undefined;
      try {
        const blob = await platform().fileTransfer.openBlob(path);
        // Twice the cell's width leaves a wide picture tall enough to fill the square.
        bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image', resizeWidth: side * 2, resizeQuality: 'medium' });
        if (cancelled) return;
        element.width = side;
        element.height = side;
        const scale = Math.max(side / bitmap.width, side / bitmap.height);
        const width = bitmap.width * scale;
        const height = bitmap.height * scale;
        element.getContext('2d')?.drawImage(bitmap, (side - width) / 2, (side - height) / 2, width, height);
        setDrawn('yes');
      } catch {
        if (!cancelled) setDrawn('failed');
      } finally {
        bitmap?.close();
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [path]);
  return <canvas ref={canvas} className="moments-publish-media__thumbnail" data-drawn={drawn} />;
}
