import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { fancyNumbers } from '../state/FancyNumberState';
import type { DemoUser } from '../state/ServerState';
import { relatedUserRecord } from './friend';
import { settingOn } from './userSettings';

/** The lookup behind search and scanned user codes: a user by account name, worn premium number or phone. */
export function register(router: Router): void {
  // An exact account name or phone; a stranger's record carries no phone. A user who turned a
  // search method off is not found by it.
  router.authed('GET', 'app/user/query', (request) => {
    const text = (request.query.get('queryStr') ?? '').trim();
    if (!text) return fail(400, '请输入手机号或账号');
    const state = request.state;
    // A worn premium number is the account as everyone is shown it, on the QR card too.
    const shop = fancyNumbers(state);
    const isAccount = (candidate: DemoUser) => candidate.account === text || shop.wornItemOf(candidate.id)?.number === text;
    const user = [...state.users.values()].find((candidate) =>
      (isAccount(candidate) && settingOn(state, candidate.id, 'allowUsernameSearch'))
      || (candidate.phone === text && settingOn(state, candidate.id, 'allowPhoneSearch')));
    if (!user) return ok(null);
    return ok({ ...relatedUserRecord(request, user), account: user.account });
  });

}
