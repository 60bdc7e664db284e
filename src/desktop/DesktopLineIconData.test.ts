/*
 * Holds the list of glyph names and the table of shapes together, and pins the star's geometry and
 * which glyphs contain filled shapes.
 */
import { describe, expect, it } from 'vitest';
import { desktopLineIconGlyphs, desktopLineIconShapes, desktopLineIconText, starVertices } from './DesktopLineIconData';

describe('desktop line icon glyphs', () => {
  it('has the fifteen glyphs, each drawn', () => {
    expect(desktopLineIconGlyphs).toHaveLength(15);
    // Both sides are sorted because only the set of names matters; the spread copies the readonly
    // list, as sort works in place.
    expect(Object.keys(desktopLineIconShapes).sort()).toEqual([...desktopLineIconGlyphs].sort());
    for (const glyph of desktopLineIconGlyphs) expect(desktopLineIconShapes[glyph].length).toBeGreaterThan(0);
    expect(desktopLineIconText('businessCard')).toBe('DesktopLineIconData.businessCard');
  });

  it('puts the star first vertex straight up and the second at about (14.53, 8.52)', () => {
    const [first, second] = starVertices();
    expect(first![0]).toBeCloseTo(12, 9);
    expect(first![1]).toBeCloseTo(2.5, 9);
    // Vertex 1 lies at -54 degrees on the inner radius: 12 + 4.3 × 0.588 ≈ 14.527 and 12 - 4.3 ×
    // 0.809 ≈ 8.521.
    expect(second![0]).toBeCloseTo(14.53, 2);
    expect(second![1]).toBeCloseTo(8.52, 2);
  });

  it('fills only the dots of "more" and the eyes of "smile"', () => {
    const filled = desktopLineIconGlyphs.filter((glyph) => desktopLineIconShapes[glyph].some((shape) => shape.kind !== 'rect' && shape.fill));
    expect(filled.sort()).toEqual(['more', 'smile']);
  });
});
