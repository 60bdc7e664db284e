import { AppInitConfig } from '../../../../app_init_config';
import { ClientPlatformCapabilities } from '../../../../desktop/ClientPlatform';
import { DesktopLogoutFlow, type DesktopLogoutSteps } from '../../../../desktop/DesktopLogoutFlow';
import { AccountTeardown } from '../../../../services/AccountTeardown';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignedInUser } from '../../../../services/SignedInUser';
import { SignInFence } from '../../../../services/SignInFence';
import { DebugLog } from '../../../../utils/DebugLog';
import { IMToast } from '../../../../utils/IMToast';
import { SpUtil } from '../../../../utils/SpUtil';
import { navigatorKey } from '../../../../router/AppNavigator';
import type { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { LoginParams } from '../../../auth/entity/LoginParams';

export const LOGOUT_CONFIRMED = '退出登录成功';
export const LOGOUT_UNCONFIRMED = '服务端会话未确认，本机仍已安全退出';
export const LOGOUT_PURGE_UNFINISHED = '已退出，但浏览器缓存清理未完成，请在浏览器设置中清除本站数据。';
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 4000;

/** Read before the user is cleared: the ended session's token leaves the remembered accounts. */
export function endingUserId(): string {
  return (ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? AppInitConfig.instance.baseRequestParam.baseMap.uid).trim();
}

/**
 * The nine steps of a computer's logout, the same from the settings page and the desktop home;
 * only where a failed step is told differs.
 */
export function desktopLogoutSteps(onStepFailed: (step: string) => void): DesktopLogoutSteps {
  const userId = endingUserId();
  const teardown = new AccountTeardown('computer logout');
  return {
    remoteLogout: () => teardown.remoteLogout(),
    markSessionLoggedOut: () => SpUtil.markSessionLoggedOut(),
    disconnectSocket: () => teardown.disconnectSocket(),
    purgeBrowserCache: () => teardown.purgeBrowserData(),
    closeDatabase: () => teardown.closeDatabase(),
    clearControllers: async () => {
      await teardown.clearControllers();
      await teardown.dropAccountCaches();
      await teardown.dropAvatarLookups();
      await teardown.dropDiskImages();
    },
    clearUserState: () => teardown.clearUserState(),
    clearCredentials: async () => {
      await teardown.clearRequestIdentity();
      await teardown.forgetAccountToken(userId);
      await teardown.clearCredentials();
    },
    removeTemporaryMedia: () => teardown.removeTemporaryMedia(),
    onStepFailed,
  };
}

/** Whether the page that started the log out is still shown. */
export interface LogoutPage {
  readonly mounted: boolean;
}

/**
 * The user's own log out from the settings page: the server session is ended when the server
 * answers, the local session always; it lands on the remembered account's sign-in or the
 * phone sign-in, replacing every page of the ended account. The server is asked while the
 * device tears down, and the sign-in is shown once nothing of the account is left readable:
 * the answer only chooses the toast, shown when it comes unless a next sign-in has begun.
 */
export const AccountLogout = {
  async handleLogout(page: LogoutPage): Promise<void> {
    if (ClientPlatformCapabilities.isComputer) {
      await AccountLogout._handleComputerLogout(page);
      return;
    }
    const userId = endingUserId();
    // The log out does not change the remembered user: read during the teardown, not after it.
    const remembered = AccountLogout._rememberedUser();
    const teardown = new AccountTeardown('logout');
    // No page waits for the answer, so no overlay covers the sign-in while the server answers.
    void teardown.remoteLogout({ overlay: false }).then((confirmed) => {
      if (!teardown.superseded) void IMToast.showTextToastFor(confirmed ? LOGOUT_CONFIRMED : LOGOUT_UNCONFIRMED, SHORT_TOAST_MS);
    });
    // A forced log out set off meanwhile (a refusal of the token being ended) is this one.
    const { result: purged } = await SignInFence.hold(() => AccountTeardown.whileEndingSession(() => AccountLogout._localTeardown(teardown, userId)));
    if (!purged && page.mounted) void IMToast.showTextToastFor(LOGOUT_PURGE_UNFINISHED, LONG_TOAST_MS);
    AccountLogout._land(await remembered);
  },

  /**
   * Every local step, independent ones side by side: the socket and its stored queue go before
   * the store closes; the user, the request identity and the credentials once it is closed, one
   * after the other (the secure store does one thing at a time); the lists empty before what
   * their rows fetched is dropped. Answers whether the purge finished.
   */
  async _localTeardown(teardown: AccountTeardown, userId: string): Promise<boolean> {
    // The mall's stored sessions and pages go at once; the user's local log out then finds them gone.
    const mall = teardown.clearMall('logout');
    const media = teardown.removeTemporaryMedia();
    await teardown.disconnectSocket();
    const purged = await teardown.purgeBrowserData();
    await teardown.closeDatabase();
    const lists = (async () => {
      await teardown.clearControllers();
      await Promise.all([teardown.dropAccountCaches(), teardown.dropAvatarLookups(), teardown.dropDiskImages()]);
    })();
    const credentials = (async () => {
      await teardown.clearUserState();
      await teardown.clearRequestIdentity();
      await teardown.forgetAccountToken(userId);
      await teardown.clearCredentials();
    })();
    await Promise.all([mall, media, lists, credentials]);
    return purged;
  },

  /** A computer hands the steps to the desktop flow and always lands on the phone sign-in. */
  async _handleComputerLogout(page: LogoutPage): Promise<void> {
    try {
      const result = await DesktopLogoutFlow.run(desktopLogoutSteps((step) => DebugLog.write(`Computer settings logout step failed: ${step}`)));
      if (page.mounted && !result.remoteLogoutConfirmed) void IMToast.showTextToastFor(LOGOUT_UNCONFIRMED, SHORT_TOAST_MS);
    } catch (error) {
      if (page.mounted) void IMToast.showTextToastFor(LOGOUT_UNCONFIRMED, SHORT_TOAST_MS);
      throw error;
    } finally {
      void navigatorKey.current?.replaceAll('/phoneLogin');
    }
  },

  /** The remembered last user; none when it cannot be read. */
  async _rememberedUser(): Promise<AuthedInfo | undefined> {
    try {
      return await SpUtil.getHasLoginUserInfo();
    } catch {
      return undefined;
    }
  },

  /** The remembered last user's sign-in, or the phone sign-in; the ended account's pages all go. */
  _land(remembered: AuthedInfo | undefined): void {
    const navigator = navigatorKey.current;
    if (!remembered) {
      void navigator?.replaceAll('/phoneLogin');
      return;
    }
    const params = new LoginParams(remembered.phone ?? '', `+${remembered.countryCode ?? ''}`);
    void navigator?.replaceAll('/hasAccLogin', { ...params.toMap(), authedInfo: remembered });
  },
};
