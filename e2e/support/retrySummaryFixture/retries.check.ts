/*
 * Gives one clean pass, one pass on retry and one failure.
 */
import { expect, test } from '@playwright/test';

test('passes at once', () => {
  expect(1).toBe(1);
});

test('passes only on its retry', () => {
  expect(test.info().retry).toBe(1);
});

test('fails on both attempts', () => {
  expect(1).toBe(2);
});
