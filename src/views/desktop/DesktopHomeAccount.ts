import { S } from '../../generated/intl/S';
import { NotificationNotice } from '../../im/NotificationNotice';
import { AudioNotice } from '../../im/notice/AudioNotice';
import { navigatorKey } from '../../router/AppNavigator';
import { DebugLog } from '../../utils/DebugLog';
import { IMToast } from '../../utils/IMToast';
import { SpUtil } from '../../utils/SpUtil';
import { desktopLogoutSteps, LOGOUT_UNCONFIRMED } from '../my/set/setting/AccountLogout';
import { DesktopLogoutFlow, type DesktopLogoutSteps } from '../../desktop/DesktopLogoutFlow';
import type { DesktopHomeState } from './DesktopHomeState';

export const PERMISSION_MISSING = '系统通知权限未开启，请在系统或浏览器设置中允许通知';
export const NOTICE_SAVE_FAILED = '消息通知设置保存失败，请重试';
export const LOGOUT_TITLE = '退出登录';
export const LOGOUT_RUNNING = '正在退出…';
export const PURGE_UNFINISHED = '浏览器缓存清理未完成，请在浏览器设置中清除本站数据';
const NOTICE_MS = 4000;

/** A yes/no question inside the third column; false when there is no pane to ask in. */
export type ThirdColumnConfirm = (title: string, content: string, confirmLabel: string, destructive?: boolean) => Promise<boolean>;

/** What the switch and the logout reach outside the home; the app's by default, a test hands its own. */
export interface DesktopHomeAccountPorts {
  readNotify(): Promise<boolean>;
  storeNotify(on: boolean): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  sound: { enabled: boolean };
  /** Completes when the toast is gone. */
  toast(text: string, durationMs?: number): Promise<void>;
  logoutSteps(onStepFailed: (step: string) => void): DesktopLogoutSteps;
  log(line: string): void;
  toSignIn(): void;
}

export const appAccountPorts: DesktopHomeAccountPorts = {
  readNotify: () => SpUtil.getGlobalMessageNotify(),
  storeNotify: async (on) => {
    try {
      return await SpUtil.setGlobalMessageNotify(on);
    } catch {
      return false;
    }
  },
  requestPermission: () => NotificationNotice.instance.requestPermission().catch(() => false),
  get sound() {
    return AudioNotice.getInstance();
  },
  toast: (text, durationMs) => (durationMs === undefined ? IMToast.showTextToast(text) : IMToast.showTextToastFor(text, durationMs)),
  logoutSteps: desktopLogoutSteps,
  log: (line) => DebugLog.write(line),
  toSignIn: () => void navigatorKey.current?.replaceAll('/phoneLogin'),
};

/** The notification switch and the logout of the desktop home's lists. */
export class DesktopHomeAccount {
  constructor(
    private readonly _home: DesktopHomeState,
    private readonly _confirm: ThirdColumnConfirm,
    private readonly _ports: DesktopHomeAccountPorts = appAccountPorts,
  ) {}

  async loadNoticePreference(): Promise<void> {
    const enabled = await this._ports.readNotify();
    this._ports.sound.enabled = enabled;
    if (!this._home.disposed) this._home.setNoticesEnabled(enabled);
  }

  /** On asks the system first; off asks the user; a preference that cannot be stored changes nothing. */
  async setNoticeEnabled(value: boolean): Promise<void> {
    const home = this._home;
    const before = home.noticesEnabled;
    if (value === before) return;
    if (value) {
      if ((await this._ports.requestPermission()) !== true) {
        void this._ports.toast(PERMISSION_MISSING);
        return;
      }
    } else {
      const yes = await this._confirm(S.current.set_notice_close_tip_title, S.current.set_notice_close_tip_content, S.current.sure);
      if (!yes || home.disposed) return;
      this._ports.sound.enabled = false;
    }
    if (await this._ports.storeNotify(value)) {
      this._ports.sound.enabled = value;
      if (!home.disposed) home.setNoticesEnabled(value);
      return;
    }
    this._ports.sound.enabled = before;
    void this._ports.toast(NOTICE_SAVE_FAILED);
  }

  async confirmLogout(): Promise<void> {
    if (this._home.loggingOut) return;
    const yes = await this._confirm(LOGOUT_TITLE, '确定要退出登录吗？', LOGOUT_TITLE, true);
    if (yes && !this._home.disposed) await this.handleLogout();
  }

  /** Every step runs whatever the server does; the user is told what did not finish, then lands on sign-in. */
  async handleLogout(): Promise<void> {
    const home = this._home;
    if (home.loggingOut) return;
    home.setLoggingOut(true);
    try {
      const result = await DesktopLogoutFlow.run(this._ports.logoutSteps((step) => this._ports.log(`Desktop logout step failed: ${step}`)));
      // The second notice follows the first instead of covering it; neither holds the landing back.
      let shown = Promise.resolve();
      if (!home.disposed && !result.remoteLogoutConfirmed) shown = this._ports.toast(LOGOUT_UNCONFIRMED, NOTICE_MS);
      if (!home.disposed && !result.browserCachePurged) void shown.then(() => this._ports.toast(PURGE_UNFINISHED, NOTICE_MS));
    } catch (error) {
      if (!home.disposed) void this._ports.toast(LOGOUT_UNCONFIRMED, NOTICE_MS);
      throw error;
    } finally {
      this._ports.toSignIn();
      if (!home.disposed) home.setLoggingOut(false);
    }
  }
}
