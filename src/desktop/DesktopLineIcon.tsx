import { memo } from 'react';
import { desktopLineIconShapes, type DesktopLineIconData, type GlyphShape } from './DesktopLineIconData';

export interface DesktopLineIconProps {
  icon: DesktopLineIconData;
  /** The edge of the square, in logical pixels. */
  size: number;
  color: string;
  /** In design units: the pen scales with the icon (1.8 is 0.9 px at size 12). */
  strokeWidth?: number;
}

function Shape({ shape, color }: { shape: GlyphShape; color: string }) {
  const filled = shape.kind !== 'rect' && shape.fill === true;
  const paint = filled ? { fill: color, stroke: 'none' } : {};
  if (shape.kind === 'circle') return <circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
  if (shape.kind === 'rect') return <rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} />;
  return <path d={shape.d} {...paint} />;
}

/** A thin line icon drawn on the 24 × 24 design grid with one round pen. */
function DesktopLineIconView({ icon, size, color, strokeWidth = 1.8 }: DesktopLineIconProps) {
  return (
    <svg
      className="desktop-line-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      shapeRendering="geometricPrecision"
      aria-hidden="true"
      focusable="false"
      data-icon={icon}
    >
      {desktopLineIconShapes[icon].map((shape, index) => (
        <Shape key={index} shape={shape} color={color} />
      ))}
    </svg>
  );
}

/** Whether an icon draws as before: the same glyph, colour, size and pen need no redraw. */
export function drawsAsBefore(previous: DesktopLineIconProps, next: DesktopLineIconProps): boolean {
  return previous.icon === next.icon && previous.color === next.color && previous.size === next.size && (previous.strokeWidth ?? 1.8) === (next.strokeWidth ?? 1.8);
}

export const DesktopLineIcon = memo(DesktopLineIconView, drawsAsBefore);
