/*
 * Checks the search query's length limit and the side bar's marking.
 */
import { describe, expect, it } from 'vitest';
import { SideBarController } from './SideBarController';
import { cutSearchQuery, SEARCH_QUERY_MAX_LENGTH } from '../../../utils/searchQuery';

describe('cutSearchQuery', () => {
  it.each([
    ['', ''],
    ['周末摄影', '周末摄影'],
    ['a'.repeat(SEARCH_QUERY_MAX_LENGTH), 'a'.repeat(15)],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五'],
    ['😀'.repeat(16), '😀'.repeat(15)],
  ])('%j → %j', (text, cut) => {
    expect(cutSearchQuery(text)).toBe(cut);
  });
});

describe('SideBarController', () => {
  it('marks a picked value once and reports whether the mark moved', () => {
    // Starts with 3 marked, so picking 3 again reports no move.
    const controller = new SideBarController(3);
    expect(controller.select(3)).toBe(false);
    expect(controller.select(5)).toBe(true);
    expect(controller.selectedValue).toBe(5);
    expect(new SideBarController().selectedValue).toBeUndefined();
  });
});
