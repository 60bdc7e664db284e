import { ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';

/** What the server remembers of each user's activity: the last report and the session checks. */
export interface AppUserActivity {
  /** User id to the time (ms) of that user's last activity report. */
  lastActiveAt: Map<string, number>;
  /** User ids in the order their activity reports arrived. */
  reports: string[];
  /** User ids in the order their profile reads ("app/user/getInfo") arrived. */
  infoReads: string[];
  /** While set, profile reads wait for it before answering (to test slow checks). */
  infoGate: Promise<void> | undefined;
}

const activities = new WeakMap<ServerState, AppUserActivity>();

export function appUserActivity(state: ServerState): AppUserActivity {
  let activity = activities.get(state);
  if (!activity) {
    activity = { lastActiveAt: new Map(), reports: [], infoReads: [], infoGate: undefined };
    activities.set(state, activity);
  }
  return activity;
}

export function register(router: Router): void {
  router.authed('POST', 'app/user/active/report', ({ user, state }) => {
    const activity = appUserActivity(state);
    activity.reports.push(user.id);
    activity.lastActiveAt.set(user.id, Date.now());
    return ok(null);
  });

  router.authed('GET', 'app/user/getInfo', async ({ user, state }) => {
    const activity = appUserActivity(state);
    activity.infoReads.push(user.id);
    if (activity.infoGate) await activity.infoGate;
    return ok({
      id: user.id,
      account: user.account,
      nickname: user.nickname,
      avatar: user.avatar,
      phone: user.phone,
      areaCode: user.areaCode,
    });
  });
}
