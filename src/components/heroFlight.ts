/** How long a picture flies from its thumbnail into the full-screen viewer. */
export const HERO_FLIGHT_MS = 300;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The place a picture of this aspect ratio takes when fitted inside the viewport. */
function fittedInViewport(ratio: number, width: number, height: number): Box {
  const fitWidth = Math.min(width, height * ratio);
  const fitHeight = fitWidth / ratio;
  return { x: (width - fitWidth) / 2, y: (height - fitHeight) / 2, width: fitWidth, height: fitHeight };
}

function transformFrom(from: Box, to: Box, lift: number): string {
  return `translate(${from.x - to.x}px, ${from.y - to.y - lift}px) scale(${from.width / to.width}, ${from.height / to.height})`;
}

/**
 * Flies a copy of the thumbnail's picture to where the viewer shows it, along an arc (the middle
 * of the flight is lifted), and completes when it lands. Nothing flies without a loaded picture.
 */
export function flyPictureIntoViewer(thumbnail: HTMLElement): Promise<void> {
  const picture = thumbnail.querySelector('img');
  const view = thumbnail.ownerDocument.defaultView;
  if (!picture || !picture.naturalWidth || !picture.naturalHeight || !view || typeof picture.animate !== 'function') return Promise.resolve();
  const from = thumbnail.getBoundingClientRect();
  const to = fittedInViewport(picture.naturalWidth / picture.naturalHeight, view.innerWidth, view.innerHeight);
  const middle: Box = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2, width: (from.width + to.width) / 2, height: (from.height + to.height) / 2 };
  const flying = picture.cloneNode() as HTMLImageElement;
  Object.assign(flying.style, {
    position: 'fixed', left: `${to.x}px`, top: `${to.y}px`, width: `${to.width}px`, height: `${to.height}px`,
    objectFit: 'cover', transformOrigin: '0 0', zIndex: '10000', pointerEvents: 'none', margin: '0',
  });
  flying.dataset.testid = 'hero-flight';
  thumbnail.ownerDocument.body.appendChild(flying);
  const arc = Math.min(80, Math.abs(to.x - from.x) + Math.abs(to.y - from.y)) / 2;
  const animation = flying.animate(
    [{ transform: transformFrom(from, to, 0) }, { transform: transformFrom(middle, to, arc) }, { transform: 'none' }],
    { duration: HERO_FLIGHT_MS, easing: 'ease-in-out' },
  );
  return animation.finished.then(
    () => flying.remove(),
    () => flying.remove(),
  );
}
