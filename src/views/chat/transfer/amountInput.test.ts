/*
 * Pins down how typed amounts behave, from single keypad keys through the field formatter to the
 * check of a withdrawal against its limit. The cases are tables of input and expected result, run
 * through the pure functions directly without rendering anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { JsonReal } from '../../../http/JsonValue';
import { AmountTextInputFormatter, applyAmountKey, isValidAmountInput, parsedAmount } from './amountInput';
import { checkRetractAmount, fillAllText } from './retractAmount';

// The refusal toasts come from S.current, so a language has to be loaded before the withdrawal
// cases run.
beforeAll(() => S.load('zh'));

/**
 * Feeds the keys in one by one, each to the text the last one left. reduce also passes an index
 * and the array, which applyAmountKey does not take.
 */
const type = (keys: string[], start = '') => keys.reduce(applyAmountKey, start);

describe('the amount keypad', () => {
  // A refused key leaves the text alone and the run goes on: after "12.50" the 9 would make a
  // third decimal, so "12.50" stays. Leading zeros are kept, and '12' is refused because a key
  // must be one digit.
  it.each([
    [['1', '2', '.', '5', '0', '9'], '12.50'],
    [['.'], '0.'],
    [['.', '.'], '0.'],
    [['.', 'delete'], '0'],
    [['0', '0', '7'], '007'],
    [['delete'], ''],
    [['1', '2', '.', '3', '4', '5'], '12.34'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'], '1234567890'],
    [['1', 'x', '+', '12'], '1'],
  ])('keys %j give %j', (keys, text) => {
    expect(type(keys)).toBe(text);
  });

  it.each([['', true], ['12', true], ['12.5', true], ['12.50', true], ['12.505', false], ['1.2.3', false], ['a', false], ['.5', true]])('%j is a valid input: %s', (text, valid) => {
    expect(isValidAmountInput(text)).toBe(valid);
  });

  // "0." is a number, 0, while a lone point is none.
  it.each([['', undefined], ['.', undefined], ['0.', 0], ['007', 7], ['12.50', 12.5]])('%j parses as %s', (text, value) => {
    expect(parsedAmount(text)).toBe(value);
  });
});

describe('the amount field formatter', () => {
  it.each([
    ['1.2', '1.23', '1.23'],
    ['1.23', '1.234', '1.23'],
    ['1.2', '1.2.', '1.2'],
    ['12', '12a', '12'],
    ['1.23', '1.2', '1.2'],
    // Any shortening passes, also one that leaves a text the formatter would otherwise refuse.
    ['1.2.3x', '1.2.3', '1.2.3'],
    ['', '.', '.'],
    ['99', '991', '991'],
  ])('%j to %j keeps %j', (oldValue, newValue, kept) => {
    expect(AmountTextInputFormatter.formatEditUpdate(oldValue, newValue)).toBe(kept);
  });
});

describe('the withdrawal amount', () => {
  // The last case guards the comparison in cents: 100.01 is 10001 against 10000, so it exceeds by
  // one.
  it.each([
    ['1.234', 100, 'invalid'],
    ['1.2.3', 100, 'invalid'],
    ['0', 100, 'invalid'],
    ['', 100, 'invalid'],
    ['abc', 100, 'invalid'],
    ['100.01', 100, 'exceed'],
  ] as const)('%j of %s is refused as %s', (text, max, kind) => {
    const toast = kind === 'invalid' ? S.current.transfer_retract_invalid : S.current.transfer_retract_exceed;
    expect(checkRetractAmount(text, max)).toEqual({ ok: false, toast });
  });

  // Whole amounts come back as plain numbers, others wrapped in JsonReal; blanks around the text
  // are trimmed first.
  it.each([['100', 100, 100], [' 30 ', 100, 30], ['99.5', 99.5, new JsonReal(99.5)], ['0.01', 100, new JsonReal(0.01)]])('%j of %s is taken as %o', (text, max, amount) => {
    expect(checkRetractAmount(text, max)).toEqual({ ok: true, amount });
  });

  it.each([[100, '100'], [99.5, '99.50'], [0.1, '0.10']])('"All" of %s fills %j', (max, text) => {
    expect(fillAllText(max)).toBe(text);
  });
});
