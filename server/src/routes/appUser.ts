import { authStore } from '../auth/AuthStore';
import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { objectLink } from './friend';
import { fancyIdentityOf } from '../state/FancyNumberState';
import { membershipOf } from '../state/MembershipState';
import { accountSecurity, realNameFields } from '../state/AccountSecurityState';
import type { DemoUser, ServerState } from '../state/ServerState';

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

  router.authed('GET', 'app/user/getInfo', async (request) => {
    const { user, state, query } = request;
    const activity = appUserActivity(state);
    activity.infoReads.push(user.id);
    if (activity.infoGate) await activity.infoGate;
    const switches = authStore(state);
    if (switches.getInfoDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, switches.getInfoDelayMs));
    const ownDelay = accountSecurity(state).faults.get(user.id)?.infoDelayMs ?? 0;
    if (ownDelay > 0) await new Promise((resolve) => setTimeout(resolve, ownDelay));
    if (switches.getInfoUnauthorized) return fail(401, '登录状态已过期，请重新登录');
    const asked = query.get('userId')?.trim();
    if (asked && asked !== user.id) {
      const other = state.users.get(asked);
      return other ? ok(publicProfile(request, other)) : fail(404, '用户不存在');
    }
    return ok({
      ...publicProfile(request, user),
      countryCode: user.areaCode.replace(/^\+/, ''),
      phone: user.phone,
      birthday: user.birthday ?? null,
      provinceName: user.provinceName ?? null,
      cityName: user.cityName ?? null,
      moreDesc: user.moreDesc ?? null,
      postBackgroundImage: user.postBackgroundObjectId ? objectLink(request, user.postBackgroundObjectId) : null,
      backgroundImage: user.backgroundObjectId ? objectLink(request, user.backgroundObjectId) : null,
      onlineStatusEmoji: user.onlineStatusEmoji ?? null,
      onlineStatusText: user.onlineStatusText ?? null,
      hasLoginPassword: user.passwordHash !== '',
      ...realNameFields(state, user.id),
      friendCount: state.messaging.friendsOf(user.id).length,
      friendLimit: state.contacts.friendLimitOf(user.id),
    });
  });
}

/** What anyone may see of a user. */
function publicProfile(request: ApiRequest, user: DemoUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.account,
    nickname: user.nickname,
    avatar: user.avatarObjectId ? objectLink(request, user.avatarObjectId) : user.avatar,
    sign: user.sign ?? null,
    userSex: user.userSex ?? null,
    userStatus: 0,
    ...membershipOf(request.state, user),
    // The account stays the sign-in name; the worn premium number is what the profile shows.
    ...fancyIdentityOf(request.state, user),
    onlineStatus: 1,
  };
}
