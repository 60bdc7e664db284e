import { ossStore } from '../oss/OssStore';
import { postsState } from '../state/PostsState';
import { showInPost } from '../state/postMedia';
import { solidPng } from '../png';
import type { DemoUser, ServerState } from '../state/ServerState';

export const SEEDED_FAN_COUNT = 23;
export const SEEDED_FAVOURITE_COUNT = 12;

const at = (day: number) => Date.UTC(2026, 10, day, 4, 0, 0);

/**
 * Carol's 23 followers (users who cannot sign in), the first 12 of whom posted a note each in
 * November, and bob's favourites of those 12 notes: full and partial pages for the follow lists
 * and the favourites tab.
 */
export async function seedPostHome(state: ServerState, bob: DemoUser, carol: DemoUser): Promise<void> {
  const store = postsState(state);
  const oss = ossStore(state);
  for (let n = 1; n <= SEEDED_FAN_COUNT; n++) {
    const label = String(n).padStart(2, '0');
    const fan = state.addUser({
      id: `92000000000000000${label}`, account: `fan-${label}`, phone: `135000000${label}`, areaCode: '+86', password: '',
      nickname: `粉丝${label}号`, avatar: '', sign: n % 3 === 0 ? '' : `第${n}位粉丝的签名`,
    });
    store.follow(fan.id, carol.id);
    if (n > SEEDED_FAVOURITE_COUNT) continue;
    const picture = await oss.put(fan.id, `fan-note-${label}.png`, 'image/png', solidPng(60, 60 + (n % 4) * 20, [40 + n * 15, 160, 200 - n * 10]));
    const note = store.addPost({
      authorId: fan.id, type: 1, title: `粉丝笔记${label}`, content: `第${n}篇笔记`, media: [{ ossId: picture.ossId }],
      size: JSON.stringify({ width: 60, height: 60 + (n % 4) * 20 }),
    }, at(n));
    showInPost(state, picture, note);
    store.favourite(bob.id, note.id);
  }
}
