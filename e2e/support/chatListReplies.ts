import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * What the server answers the rows of the chat-list fixture: a real picture for every stored
 * picture (an answer that is no picture would be stored, refused and fetched again at every
 * mount), and the peer's profile with an avatar for a row that looks up a missing one.
 */
export async function serveChatListReplies(page: Page): Promise<void> {
  const picture = readFileSync(new URL('../../server/media/wide-400x300.jpg', import.meta.url));
  await page.route('**/bench-api/oss/download/**', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
  await page.route('**/bench-api/app/friend/info?**', (route) => {
    const id = new URL(route.request().url()).searchParams.get('friendId') ?? '';
    const avatar = new URL(`../../oss/download/9${id}`, route.request().url()).href;
    return route.fulfill({ json: { code: 200, msg: 'success', data: { id, nickname: `用户${id}`, avatar, isFriend: 0 } } });
  });
}
