/*
 * Opens the scanner from its fixture page and reads the page stack and toasts, with expectations
 * that wait up to 15 seconds.
 */
import { expect as baseExpect, type Page } from '@playwright/test';
import { fixtureUrl } from './urls';

export const expect = baseExpect.configure({ timeout: 15_000 });

/** Opens the contacts fixture and the scanner from it. */
export async function openScanner(page: Page) {
  await page.goto(fixtureUrl('scanner'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scanner-page')).toBeVisible();
}

export const stack = (page: Page) => page.evaluate(() => (window as unknown as { __scanner: { stackNames(): string[] } }).__scanner.stackNames());
/**
 * `first()` keeps a text shown twice from failing Playwright's strict matching.
 */
export const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();
