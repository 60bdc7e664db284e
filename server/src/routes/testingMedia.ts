import { ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { DEMO_GROUP_INVITATION } from '../seed/seed';
import { seededMedia } from '../seed/mediaSeed';

/** The seeded media ids and the demo group's invitation text, for browser tests. */
export function register(router: Router): void {
  router.on('GET', 'testing/seeds', ({ state }) => ok({ media: seededMedia(state), groupInvitation: DEMO_GROUP_INVITATION }));
}
