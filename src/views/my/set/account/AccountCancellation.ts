import { loadWebSocketManager, currentWebSocketManager } from '../../../../im/loadWebSocketManager';
import { navigatorKey } from '../../../../router/AppNavigator';
import { AccountTeardown } from '../../../../services/AccountTeardown';
import { SignInFence } from '../../../../services/SignInFence';
import { IMToast } from '../../../../utils/IMToast';
import { ApiMyInfo } from '../../ApiMyInfo';
import { endingUserId } from '../setting/AccountLogout';

export const CANCELLATION_SUBMITTED = '注销申请已提交，15天内再次登录将视为放弃注销';
export const CANCELLATION_PURGE_UNFINISHED = '账号已提交注销，但浏览器缓存清理未完成，请手动清除本站数据。';
const LONG_TOAST_MS = 4000;

/**
 * The deletion request and, once the server accepted it, the end of the session on this device.
 * Every token of the account is dead by then, so the teardown asks the server nothing; it runs
 * whether or not the page that asked is still shown, and a missing socket is simply not closed.
 */
export const AccountCancellation = {
  /** Answers whether the server accepted the deletion. */
  async submit(password: string, api: ApiMyInfo = ApiMyInfo.instance): Promise<boolean> {
    const userId = endingUserId();
    const { result: accepted, forcedLogoutDeferred } = await AccountTeardown.whileEndingSession(async () => {
      const response = await api.cancelAccount(password);
      if (!response.isSuccess) return false;
      void IMToast.showTextToastFor(CANCELLATION_SUBMITTED, LONG_TOAST_MS);
      await SignInFence.hold(() => AccountCancellation._teardown(userId));
      return true;
    });
    // A refused deletion leaves the session; a forced log out asked for meanwhile still has to run.
    if (!accepted && forcedLogoutDeferred) await (await loadWebSocketManager()).forceLogout();
    return accepted;
  },

  async _teardown(userId: string): Promise<void> {
    const teardown = new AccountTeardown('cancellation');
    if (currentWebSocketManager()) await teardown.disconnectSocket();
    const purged = await teardown.purgeBrowserData();
    await teardown.closeDatabase();
    await teardown.clearControllers();
    await teardown.dropAccountCaches();
    await teardown.clearUserState();
    await teardown.clearRequestIdentity();
    await teardown.forgetAccountToken(userId);
    await teardown.clearCredentials();
    await teardown.forgetLastUser();
    await teardown.removeTemporaryMedia();
    if (!purged) void IMToast.showTextToastFor(CANCELLATION_PURGE_UNFINISHED, LONG_TOAST_MS);
    void navigatorKey.current?.replaceAll('/phoneLogin');
  },
};
