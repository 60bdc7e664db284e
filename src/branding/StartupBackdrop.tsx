/**
 * Draws the decorative start-up background as an SVG hidden from assistive technology, with both
 * glows fading to this colour at zero opacity.
 */
const PAGE = '#F5F7FC';

/** Two soft glows and two thin rings around the first glow, sized from the page. */
export function StartupBackdrop({ width, height }: { width: number; height: number }) {
  // Draws nothing while either side is zero.
  if (width === 0 || height === 0) return null;
  const shorter = Math.min(width, height);
  // The other radii are fractions of this one. A 400 by 800 page gives r = 304, the first glow
  // centred at (200, 320), a second glow of radius 243.2 and rings of 194.56 and 291.84.
  const r = 0.76 * shorter;
  const c1 = { x: width / 2, y: 0.4 * height };
  const c2 = { x: 0.84 * width, y: 0.2 * height };
  return (
    <svg className="tolvi-startup__backdrop" width={width} height={height} aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id="tolvi-glow-1">
          <stop offset="0" stopColor="#3758F9" stopOpacity={0.065} />
          <stop offset="1" stopColor={PAGE} stopOpacity={0} />
        </radialGradient>
        <radialGradient id="tolvi-glow-2">
          <stop offset="0" stopColor="#39D7C0" stopOpacity={0.075} />
          <stop offset="1" stopColor={PAGE} stopOpacity={0} />
        </radialGradient>
      </defs>
      <circle cx={c1.x} cy={c1.y} r={r} fill="url(#tolvi-glow-1)" />
      <circle cx={c2.x} cy={c2.y} r={0.8 * r} fill="url(#tolvi-glow-2)" />
      <circle cx={c1.x} cy={c1.y} r={0.64 * r} fill="none" stroke="#DEE7FA" strokeWidth={0.8} />
      <circle cx={c1.x} cy={c1.y} r={0.96 * r} fill="none" stroke="#DEE7FA" strokeWidth={0.8} />
    </svg>
  );
}
