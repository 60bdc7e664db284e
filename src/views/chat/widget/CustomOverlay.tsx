import type { CSSProperties, ReactNode } from 'react';

/**
 * A translucent box near the centre of the screen (the voice recorder's status panel). Its
 * corner sits 85 left of and 80 above the centre, as the 160 × 170 panel was drawn for.
 */
export function CustomOverlay({ child, decoration, width, height }: { child: ReactNode; decoration: CSSProperties; width: number; height: number }) {
  return (
    <div
      data-testid="custom-overlay"
      style={{
        position: 'absolute',
        left: 'calc(50% - 85px)',
        top: 'calc(50% - 80px)',
        width,
        height,
        opacity: 0.8,
        pointerEvents: 'none',
        boxSizing: 'border-box',
        ...decoration,
      }}
    >
      {child}
    </div>
  );
}
