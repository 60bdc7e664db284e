import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { detailPriceText, PLACEHOLDER_NUMBER, readPremiumDetail } from './premiumDetailArgs';
import { premiumNumberClassifyForCategory, premiumNumberDetailRoute, premiumNumberPoolTypeForCategory } from './PremiumNumberNavigation';
import { coupleNumberMarks, singleNumberRuns, tileNumbers, tilePrice } from './premiumNumberText';
import { giftSheetTitle, partialGiftText } from './premiumGift';
import { totalOf } from './premiumPayment';
import { listArgs } from './PremiumNumberListPage';

const marked = (runs: { text: string; highlighted: boolean }[]) => runs.map((run) => (run.highlighted ? `[${run.text}]` : run.text)).join('');

describe('categories and routes', () => {
  it.each([
    ['id', 1, undefined],
    ['lover', 1, 3],
    ['group', 2, undefined],
    ['all', undefined, undefined],
    [undefined, undefined, undefined],
    ['other', undefined, undefined],
  ])('%s selects type %s and classify %s', (category, type, classify) => {
    expect([premiumNumberPoolTypeForCategory(category), premiumNumberClassifyForCategory(category)]).toEqual([type, classify]);
  });

  it.each([
    [2, 'id', '/premiumGroupDetail'],
    [1, 'group', '/premiumNumberDetail'],
    [undefined, 'group', '/premiumGroupDetail'],
    [undefined, 'id', '/premiumNumberDetail'],
    [3, undefined, '/premiumNumberDetail'],
  ])('an offer of type %s in %s opens %s', (type, category, route) => {
    expect(premiumNumberDetailRoute(type, category)).toBe(route);
  });

  it.each([
    [{ type: 'all', number: ' 123 ' }, 'all', '123'],
    [{ type: 'all', number: '  ' }, 'all', undefined],
    [undefined, 'id', undefined],
    [{ type: 'group', number: 888 }, 'group', '888'],
  ])('list arguments %j read as %s and %s', (args, category, number) => {
    expect(listArgs(args)).toEqual({ category, number });
  });
});

describe('number highlights', () => {
  it.each([
    ['112', '[11]2'],
    ['123', '123'],
    ['122', '1[22]'],
    ['121', '121'],
    ['888666', '[888][666]'],
    ['', ''],
  ])('single layout of %s is %s', (number, expected) => {
    expect(marked(singleNumberRuns(number))).toBe(expected);
  });

  it.each([
    ['520', '521', '[5][2]0', '[5][2]1'],
    ['1314', '131', '[1][3][1]4', '[1][3][1]'],
    ['886', '887', '[8][8]6', '[8][8]7'],
  ])('couple layout of %s over %s', (top, bottom, topMarks, bottomMarks) => {
    expect([marked(coupleNumberMarks(top, bottom)), marked(coupleNumberMarks(bottom, top))]).toEqual([topMarks, bottomMarks]);
  });

  it('shows the first grouping row\'s number and the second as the partner', () => {
    const offer = FancyNumberPoolVo.fromJson({ number: 'x', type: 1, fancyNumberPoolGroupingList: [{ number: '888' }, { number: '999' }] });
    expect(tileNumbers(offer)).toEqual({ number: '888', partner: '999' });
    expect(tileNumbers(FancyNumberPoolVo.fromJson({ number: '66' }))).toEqual({ number: '66', partner: undefined });
    expect([tilePrice(undefined), tilePrice(12.5)]).toEqual(['0.00', '12.50']);
  });
});

describe('detail arguments', () => {
  const item = (fields: Record<string, unknown>) => FancyNumberPoolVo.fromJson({ id: 7, number: '520', ...fields }).toJson();
  it.each([
    ['no arguments', {}, { shownNumber: PLACEHOLDER_NUMBER, number: '', offerId: '', price: undefined, broken: false }],
    ['poolId and number without an item', { poolId: '9', number: '123', price: '88.5' }, { shownNumber: '123', number: '123', offerId: '9', price: 88.5 }],
    ['a price that is no number', { poolId: '9', price: 'abc' }, { price: undefined }],
    ['the item\'s price over the argument', { item: item({ price: 52 }), price: 500 }, { price: 52, offerId: '7', shownNumber: '520' }],
    ['a malformed item', { item: { type: '1' }, number: '888', poolId: '3', price: 10 }, { shownNumber: PLACEHOLDER_NUMBER, offerId: '', price: undefined, broken: true }],
    ['an item of type 2', { item: item({ type: 2 }) }, { itemType: 2 }],
  ])('%s', (_name, args, expected) => {
    expect(readPremiumDetail(args)).toMatchObject(expected);
  });

  it.each([
    [500, '500.00元'],
    [88.5, '88.50元'],
    [123, '123.00元'],
    [undefined, '--'],
  ])('shows the price %s as %s', (price, text) => {
    expect(detailPriceText(price)).toBe(text);
  });
});

describe('gift sheet', () => {
  beforeAll(() => S.load('en'));

  it.each([
    [1, 'Gift Premium Number'],
    [3, 'Gift Premium Number x3'],
  ])('titles %s friends "%s"', (count, title) => {
    expect(giftSheetTitle(count)).toBe(title);
  });

  it('asks 264 for three at 88, summed in cents, and says how many were given', () => {
    expect([totalOf(88, 3), totalOf(0.1, 3)]).toEqual([264, 0.3]);
    expect(partialGiftText(1, 3)).toBe('已赠送 1/3 位好友');
  });
});
