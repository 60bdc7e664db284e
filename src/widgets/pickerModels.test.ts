import { describe, expect, it } from 'vitest';
import { parseChinaRegions, parseInitialRegion } from './ChinaRegionPicker';
import { DatePickerModel, daysInMonth } from './DatePickerModel';

const regions = parseChinaRegions(JSON.stringify({ 广东: ['广州', '深圳'], 广东省: ['珠海', '汕头'], 北京: ['北京'], 海外: [] }));

describe('parseInitialRegion', () => {
  it.each([
    [undefined, 0, 0],
    ['  ', 0, 0],
    ['北京', 2, 0],
    ['广东省 汕头', 1, 1],
    ['广东 深圳', 0, 1],
    ['广东省', 1, 0],
    ['广东深圳', 0, 0],
    ['广东 香港', 0, 0],
    ['火星 1区', 0, 0],
    ['海外 巴黎', 3, 0],
  ])('%j starts at province %s, city %s', (text, province, city) => {
    expect(parseInitialRegion(regions, text)).toEqual({ province, city });
  });

  it.each(['[1]', '{"a": "b"}', '{"a": {"b": 1}}', 'nope'])('refuses the regions file %s', (text) => {
    expect(() => parseChinaRegions(text)).toThrow();
  });

  it('keeps the file order and takes non-text cities in their text form', () => {
    expect([...parseChinaRegions('{"b": [1, "x"], "a": []}')]).toEqual([['b', ['1', 'x']], ['a', []]]);
  });
});

describe('DatePickerModel', () => {
  const range = (initial: Date) => new DatePickerModel(initial, new Date(1970, 0, 1), new Date(2025, 11, 31));

  it.each([
    [2023, 2, 28], [2024, 2, 29], [1900, 2, 28], [2000, 2, 29], [2025, 4, 30], [2025, 12, 31],
  ])('%s-%s has %s days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('runs the years 1970年 to 2025年 and confirms the start untouched', () => {
    const model = range(new Date(2012, 0, 1));
    expect(model.years).toHaveLength(56);
    expect(model.years[0]).toBe(1970);
    expect(model.years.at(-1)).toBe(2025);
    expect(model.date).toEqual(new Date(2012, 0, 1));
  });

  it('clamps 31 January to the end of February, and keeps the clamped day back in March', () => {
    const model = range(new Date(2023, 0, 31));
    model.onMonthChanged(1);
    expect([model.selectedMonth, model.selectedDay, model.days.length]).toEqual([2, 28, 28]);
    model.onMonthChanged(2);
    expect([model.selectedMonth, model.selectedDay]).toEqual([3, 28]);
    const leap = range(new Date(2024, 0, 31));
    leap.onMonthChanged(1);
    expect(leap.selectedDay).toBe(29);
  });

  it('turns 29 February 2012 into 28 February 2013', () => {
    const model = range(new Date(2012, 1, 29));
    model.onYearChanged(model.years.indexOf(2013));
    expect(model.date).toEqual(new Date(2013, 1, 28));
  });

  it('offers every month of a last year that ends mid-year, and clamps a start outside the years into them', () => {
    const model = new DatePickerModel(new Date(2030, 5, 15), new Date(2000, 0, 1), new Date(2020, 5, 30));
    expect(model.selectedYear).toBe(2020);
    expect(model.months).toHaveLength(12);
    model.onMonthChanged(11);
    expect(model.days).toHaveLength(31);
    expect(new DatePickerModel(new Date(1960, 0, 1), new Date(2000, 0, 1), new Date(2020, 0, 1)).yearIndex).toBe(0);
  });
});
