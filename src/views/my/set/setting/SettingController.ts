/*
 * Holds the notification switch and carries each change through to the stored preference and the
 * AudioNotice flag. Opening reads the preference; turning on asks for permission and then saves;
 * turning off is answered in a dialog and then saves. The visible switch moves to a new value only
 * after its save succeeded, and work that outlives the page checks _shown before touching it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AudioNotice } from '../../../../im/notice/AudioNotice';
import { NotificationNotice } from '../../../../im/NotificationNotice';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { IMToast } from '../../../../utils/IMToast';
import { SpUtil } from '../../../../utils/SpUtil';
import { UserInfoController } from '../../UserInfoController';

export const NOTICE_PERMISSION_REFUSED = '系统通知权限未开启，请在系统或浏览器设置中允许通知';
export const NOTICE_SAVE_FAILED = '消息通知设置保存失败，请重试';

/** The confirmation dialog while it is open. */
export interface OpenDialog {
  readonly mounted: boolean;
  close(): void;
}

/**
 * A rejected write and a write that reports false come out the same, so callers have one failure
 * path and need no try of their own.
 */
async function store(on: boolean): Promise<boolean> {
  try {
    return await SpUtil.setGlobalMessageNotify(on);
  } catch {
    return false;
  }
}

/**
 * The settings page's state: the message-notification switch of the signed-in user on this
 * device, kept equal to the stored preference and to the prompt-sound flag.
 */
export class SettingController {
  noticeOn = true;
  private _shown = true;

  constructor() {
    // _shown is left out of the observables: it only guards late async work, and no render depends
    // on it.
    makeAutoObservable<this, '_shown'>(this, { _shown: false });
  }

  open(): void {
    AudioNotice.getInstance();
    void this.initNoticeSwitch();
    void ServiceRegistry.tryFind(UserInfoController)?.getUserSettings().catch(() => undefined);
  }

  async initNoticeSwitch(): Promise<void> {
    // A preference that cannot be read counts as on.
    const on = await SpUtil.getGlobalMessageNotify().catch(() => true);
    AudioNotice.getInstance().enabled = on;
    // The flag above is set even when the page has gone, since it outlives the page; only the
    // page's own state is skipped.
    if (this._shown) runInAction(() => (this.noticeOn = on));
  }

  /** Turning the switch on; turning it off is confirmed first (`confirmOff` / `cancelOff`). */
  async turnNoticeOn(): Promise<void> {
    // A failed permission request is treated as a refusal, and nothing is saved.
    const granted = await NotificationNotice.instance.requestPermission().catch(() => false);
    if (!this._shown) return;
    if (!granted) {
      void IMToast.showTextToast(NOTICE_PERMISSION_REFUSED);
      return;
    }
    const saved = await store(true);
    if (!this._shown) return;
    if (saved) {
      AudioNotice.getInstance().enabled = true;
      runInAction(() => (this.noticeOn = true));
    } else {
      void IMToast.showTextToast(NOTICE_SAVE_FAILED);
    }
  }

  cancelOff(dialog: OpenDialog): void {
    this.noticeOn = true;
    dialog.close();
  }

  async confirmOff(dialog: OpenDialog): Promise<void> {
    // Sounds stop at once, before the save is awaited; the failure branch below turns them on
    // again.
    AudioNotice.getInstance().enabled = false;
    const saved = await store(false);
    if (!this._shown || !dialog.mounted) return;
    if (saved) {
      runInAction(() => (this.noticeOn = false));
      dialog.close();
    } else {
      AudioNotice.getInstance().enabled = true;
      void IMToast.showTextToast(NOTICE_SAVE_FAILED);
    }
  }

  dispose(): void {
    this._shown = false;
  }
}
