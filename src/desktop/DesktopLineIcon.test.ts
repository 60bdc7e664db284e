/*
 * Checks the icon component from two sides: the comparison that memo uses is called directly with
 * pairs of props, and the SVG is rendered to a string, so no DOM is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DesktopLineIcon, drawsAsBefore, type DesktopLineIconProps } from './DesktopLineIcon';

const base: DesktopLineIconProps = { icon: 'star', size: 24, color: '#646a73', strokeWidth: 1.8 };

describe('DesktopLineIcon', () => {
  // Each change is spread over base. An explicit undefined strokeWidth replaces the 1.8 there, so
  // that row passes only if the comparison applies the same default pen.
  it.each<[string, Partial<DesktopLineIconProps>, boolean]>([
    ['the same glyph and colour', {}, true],
    ['the default pen for 1.8', { strokeWidth: undefined }, true],
    ['another glyph', { icon: 'add' }, false],
    ['another colour', { color: '#1677ff' }, false],
    ['another size', { size: 12 }, false],
  ])('%s: drawn as before %s', (_case, change, same) => {
    expect(drawsAsBefore(base, { ...base, ...change })).toBe(same);
  });

  it('draws on the 24-unit grid with one round pen; only dots and eyes are filled', () => {
    const star = renderToStaticMarkup(createElement(DesktopLineIcon, { ...base, size: 12 }));
    expect(star).toContain('width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="#646a73" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"');
    expect(star).toContain('d="M12 2.5 L14.527 8.521');
    const more = renderToStaticMarkup(createElement(DesktopLineIcon, { ...base, icon: 'more' }));
    // With the g flag, match returns one entry per filled circle, so length 3 counts the dots.
    expect(more.match(/fill="#646a73" stroke="none"/g)).toHaveLength(3);
  });
});
