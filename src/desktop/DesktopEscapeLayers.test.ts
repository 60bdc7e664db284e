/*
 * Checks the order in which Escape closes layers; the closers note their names in a list, which
 * shows who was called and when.
 */
import { describe, expect, it } from 'vitest';
import { DesktopEscapeLayers } from './DesktopEscapeLayers';

describe('DesktopEscapeLayers', () => {
  it('closes the newest open layer first, skips the ones taken away, and answers false when none is left', () => {
    const closed: string[] = [];
    DesktopEscapeLayers.open(() => closed.push('popover'));
    const removeMenu = DesktopEscapeLayers.open(() => closed.push('menu'));
    DesktopEscapeLayers.open(() => closed.push('card menu'));
    removeMenu();
    // Repeated on purpose: a second removal must not take another layer.
    removeMenu();
    expect([DesktopEscapeLayers.closeTop(), DesktopEscapeLayers.closeTop(), DesktopEscapeLayers.closeTop()]).toEqual([true, true, false]);
    expect(closed).toEqual(['card menu', 'popover']);
  });
});
