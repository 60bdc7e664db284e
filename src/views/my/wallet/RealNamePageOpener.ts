import { navigatorKey } from '../../../router/AppNavigator';
import type { UserInfoController } from '../UserInfoController';

/** The two real-name pages; until they are built, the route table's interim page stands in under their names. */
const REAL_NAME_VERIFIED = 'RealNameVerifiedView';
const REAL_NAME_VERIFY = 'RealNameVerifyView';

export const RealNamePageOpener = {
  /** Opens the verified page when the fresh user record has a card name, else the verification; nothing without a record. */
  async open(users: UserInfoController | undefined, context: { mounted: boolean }): Promise<void> {
    if (!users) return;
    await users.getUserInfo();
    const user = users.currentUser;
    if (!context.mounted || !user) return;
    const pageName = (user.cardName ?? '').trim() !== '' ? REAL_NAME_VERIFIED : REAL_NAME_VERIFY;
    const { default: InterimRoutePage } = await import('../../../router/InterimRoutePage');
    if (!context.mounted) return;
    void navigatorKey.current?.push({ component: InterimRoutePage, props: { routeName: '', pageName, args: undefined, params: {}, pageArgs: {} } });
  },
};
