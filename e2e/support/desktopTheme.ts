import { expect, type Locator, type Page } from '@playwright/test';
import { groundColour, luminance } from './inkContrast';

export type Scheme = 'light' | 'dark';

/** The desktop's column colours for each brightness: the list column and the third column's ground. */
export const DESKTOP_COLUMNS: Record<Scheme, { second: string; third: string }> = {
  light: { second: '#FFFFFF', third: '#F5F6F7' },
  dark: { second: '#1C212B', third: '#131720' },
};

/**
 * The least contrast a text or icon may have on its ground: what large text and icons need. Ink
 * left in the other theme's colour is near 1; the desktop's white on its blue selection and red
 * badges stands at 3.7 to 4.1.
 */
export const READABLE = 3;

/** Opens 外观与皮肤 from the settings list, turns 跟随系统 off when it is on, picks the theme and presses 完成. */
export async function chooseDesktopTheme(page: Page, theme: Scheme): Promise<void> {
  await page.getByTestId('desktop-rail-settings').click();
  await page.getByTestId('desktop-settings-entry-setTheme').click();
  const follow = page.getByTestId('theme-follow-switch');
  if ((await follow.getAttribute('aria-checked')) === 'true') await follow.click();
  const option = page.getByTestId(theme === 'dark' ? 'theme-dark' : 'theme-light');
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('appearance-complete').click();
  await expect(page.getByTestId('set-theme-view')).toHaveCount(0);
}

/** The shade of the ground under each part: dark near black, light near white, mid in between. */
export async function groundShades(parts: Locator[]): Promise<(Scheme | 'mid')[]> {
  const shades: (Scheme | 'mid')[] = [];
  for (const part of parts) {
    const shade = luminance(await groundColour(part));
    shades.push(shade < 0.05 ? 'dark' : shade > 0.8 ? 'light' : 'mid');
  }
  return shades;
}
