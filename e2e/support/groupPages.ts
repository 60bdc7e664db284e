import { expect, type APIRequestContext, type Browser, type Page, type Request } from '@playwright/test';
import { apiRoot, fixtureUrl } from './urls';

/** The group pages' browser tests: fresh groups on server/, pages per member, hooks of the groups fixture. */
export interface Member {
  userId: string;
  account: string;
  password: string;
  nickname: string;
}

export interface FreshGroup {
  groupId: string;
  conversationId: string;
  owner: Member;
  admin: Member;
  members: Member[];
}

export async function api<T>(request: APIRequestContext, path: string, data?: unknown): Promise<T> {
  const url = new URL(path, apiRoot()).toString();
  const reply = data === undefined ? await request.get(url) : await request.post(url, { data });
  return ((await reply.json()) as { data: T }).data;
}

/** An owner, an administrator and (by default) two members, with the group in their lists. */
export const freshGroup = (request: APIRequestContext, fields: Record<string, unknown> = {}) => api<FreshGroup>(request, 'testing/group/fresh', { members: 2, ...fields });

/** The group pages as one member sees them, in a browser context of their own; `prepare` runs before the page loads. */
export async function openAs(browser: Browser, member: Member, params: Record<string, string> = {}, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(fixtureUrl('groups', { account: member.account, password: member.password, nickname: member.nickname, ...params }));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  return page;
}

export const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();
export const hook = <T,>(page: Page, call: string) => page.evaluate(`window.__groups.${call}`) as Promise<T>;
/** The page on top of the navigator (a dialog or sheet included). */
export const topRoute = (page: Page) => page.locator('[data-route]').last();

/** The JSON bodies of the requests to one path from now on. */
export function bodiesTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) bodies.push(request.postDataJSON() as unknown);
  });
  return bodies;
}

/** A light and a dark picture of the page once it stands still at the left edge (pages slide in). */
export async function shoot(page: Page, name: string) {
  await expect.poll(async () => (await page.locator('[data-route]').last().boundingBox())?.x ?? -1).toBe(0);
  await page.screenshot({ path: `test-results/${name}.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}
