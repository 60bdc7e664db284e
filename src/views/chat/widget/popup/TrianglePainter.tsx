/**
 * The menu's arrow. The extra pixel overlaps the menu's edge so that no seam shows between them.
 */
export function TrianglePainter({ isDown, color, width, height }: { isDown: boolean; color: string; width: number; height: number }) {
  const points = isDown ? `0,-1 ${width},-1 ${width / 2},${height}` : `${width / 2},0 0,${height + 1} ${width},${height + 1}`;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" aria-hidden="true" data-testid="popup-menu-arrow" data-down={isDown}>
      <polygon points={points} fill={color} />
    </svg>
  );
}
