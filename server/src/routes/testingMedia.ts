import { ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { ossStore } from '../oss/OssStore';
import { DEMO_GROUP_INVITATION } from '../state/groupSeed';
import { seededMedia } from '../state/mediaSeed';

/** The seeded media ids and the demo group's invitation text, for browser tests. */
export function register(router: Router): void {
  router.on('GET', 'testing/seeds', ({ state }) => ok({ media: seededMedia(state), groupInvitation: DEMO_GROUP_INVITATION }));
  // How often an object's bytes were served, so a test can tell a resumed voice from a second fetch.
  router.on('GET', 'testing/ossDownloads', ({ state, query }) => ok({ count: ossStore(state).downloads.get(query.get('ossId') ?? '') ?? 0 }));
}
