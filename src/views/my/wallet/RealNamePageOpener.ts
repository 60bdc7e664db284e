import { openRealName } from '../set/account/AccountPages';
import type { UserInfoController } from '../UserInfoController';

export const RealNamePageOpener = {
  /** Opens the verified page when the fresh user record has a card name, else the verification; nothing without a record. */
  async open(users: UserInfoController | undefined, context: { mounted: boolean }): Promise<void> {
    if (!users) return;
    await users.getUserInfo();
    const user = users.currentUser;
    if (!context.mounted || !user) return;
    await openRealName((user.cardName ?? '').trim() !== '');
  },
};
