import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../../../platform/Platform';
import { CrashLogService } from '../../../services/CrashLogService';
import { ApiAutoReplyPhrase } from '../api_auto_reply_phrase/ApiAutoReplyPhrase';
import type { AutoReplyInfoVo } from '../api_auto_reply_phrase/AutoReplyInfoVo';
import type { AutoReplyPhraseRow } from '../api_auto_reply_phrase/AutoReplyPhraseRow';
import type { AutoReplyPick } from '../api_auto_reply_phrase/AutoReplyPick';
import { infoOf, offeredRows } from '../api_auto_reply_phrase/autoReplyData';
import { OnlineStatusModel } from './OnlineStatusModel';
import { OnlineStatusService } from './OnlineStatusService';
import { onlineStatusTypeInfo, type OnlineStatusType } from './OnlineStatusType';

/** What the auto-reply sheet is opened with. */
export interface AutoReplySheetInputs {
  privateId: bigint | undefined;
  initialText: string;
  preloadedRows: readonly AutoReplyPhraseRow[];
  preloadedInfo: AutoReplyInfoVo | undefined;
  isPreloaded: boolean;
}

/** The sheets the page opens; each completes with its result, or undefined when dismissed. */
export interface OnlineStatusSheets {
  customStatus(initialEmoji: string | undefined, initialText: string | undefined): Promise<{ emoji: string; text: string } | undefined>;
  autoReply(inputs: AutoReplySheetInputs): Promise<AutoReplyPick | undefined>;
  /** Leaves the page with its result. */
  close(result: boolean): void;
}

function recordCrash(error: unknown, source: string): void {
  void CrashLogService.instance.record(error, source, error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
}

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function decimal(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The online status page's state: the choice being made, and its confirm. Lives while the page is open. */
export class OnlineStatusController {
  selectedType: OnlineStatusType = 'online';
  customEmoji: string | undefined = undefined;
  customText: string | undefined = undefined;
  autoReplyMessages: string[] = [];
  privateId: bigint | undefined = undefined;
  commonExprId: bigint | undefined = undefined;
  autoReplyOn = false;
  batteryLevel: number | undefined = undefined;
  statusList: OnlineStatusModel[] = [];
  preloadedRows: AutoReplyPhraseRow[] = [];
  preloadedInfo: AutoReplyInfoVo | undefined = undefined;
  preloadFinished = false;
  submitting = false;
  /** The user picked an auto reply in this opening: only then does the pick decide the switch. */
  private _pickedAutoReply = false;
  private _openedWithType: OnlineStatusType = 'online';
  private _preload: Promise<void> = Promise.resolve();
  private _statusService: OnlineStatusService | undefined;

  constructor(
    private readonly _sheets: OnlineStatusSheets,
    private readonly _api: ApiAutoReplyPhrase = ApiAutoReplyPhrase.instance,
  ) {
    makeAutoObservable<OnlineStatusController, '_sheets' | '_api' | '_preload' | '_statusService'>(this, {
      _sheets: false, _api: false, _preload: false, _statusService: false,
    });
  }

  onRegistered(): void {
    this.onInit();
  }

  onInit(): void {
    const service = OnlineStatusService.ensureRegistered();
    this._statusService = service;
    this.statusList = service.getAllStatusList();
    const current = service.current;
    this.selectedType = current.type;
    this._openedWithType = current.type;
    if (current.type === 'custom') {
      this.customEmoji = current.customEmoji;
      this.customText = current.customText;
    }
    if (current.type === 'battery') this.batteryLevel = decimal(current.badge);
    this.privateId = current.autoReplyPrivateId;
    this.commonExprId = current.autoReplyCommonExprId;
    this.autoReplyMessages = current.autoReplyMessages ? [...current.autoReplyMessages] : [];
    // The phrases are wanted only once a sheet opens: asked for after the page's first frame, so
    // building the requests does not hold up drawing the grid.
    this._preload = afterFirstFrame().then(() => this._preloadAutoReplyData());
  }

  private get _service(): OnlineStatusService {
    this._statusService ??= OnlineStatusService.ensureRegistered();
    return this._statusService;
  }

  async _preloadAutoReplyData(): Promise<void> {
    try {
      const [page, info] = await Promise.all([this._api.fetchAutoReplyPhrasePage(), this._api.fetchAutoReplyInfo()]);
      runInAction(() => {
        this.preloadedRows = offeredRows(page);
        this.preloadedInfo = infoOf(info);
      });
    } catch (error) {
      recordCrash(error, 'OnlineStatusController._preloadAutoReplyData');
    } finally {
      runInAction(() => (this.preloadFinished = true));
    }
  }

  async _refreshPreloadedInfo(): Promise<void> {
    try {
      const info = infoOf(await this._api.fetchAutoReplyInfo());
      if (info) runInAction(() => (this.preloadedInfo = info));
    } catch (error) {
      recordCrash(error, 'OnlineStatusController._refreshPreloadedInfo');
    }
  }

  /** The label a cell shows: the custom one its text or emoji, the battery one its level. */
  cellLabel(row: OnlineStatusModel, text: (nameKey: string) => string, batteryText: (level: number) => string): string {
    if (row.type === 'custom') {
      const customText = (this.customText ?? '').trim();
      if (customText !== '') return customText;
      const emoji = (this.customEmoji ?? '').trim();
      return emoji !== '' ? emoji : text(row.nameKey);
    }
    if (row.type === 'battery' && this.batteryLevel !== undefined) return batteryText(this.batteryLevel);
    return text(row.nameKey);
  }

  async selectStatus(type: OnlineStatusType): Promise<void> {
    if (type === 'custom') {
      this.batteryLevel = undefined;
      await this.showCustomStatusDialog();
      return;
    }
    if (type === 'battery') {
      let level = 0;
      try {
        level = await platform().battery.percent();
      } catch {
        level = 0;
      }
      runInAction(() => {
        this.batteryLevel = level;
        this.selectedType = 'battery';
      });
      return;
    }
    this.batteryLevel = undefined;
    if (onlineStatusTypeInfo(type).needAutoReply) {
      await this.showAutoReplyDialog(type);
      return;
    }
    this.selectedType = type;
  }

  async showCustomStatusDialog(): Promise<void> {
    const chosen = await this._sheets.customStatus(this.customEmoji, this.customText);
    if (!chosen) return;
    runInAction(() => {
      this.customEmoji = chosen.emoji;
      this.customText = chosen.text;
      this.selectedType = 'custom';
    });
  }

  async showAutoReplyDialog(type: OnlineStatusType): Promise<void> {
    const pick = await this._sheets.autoReply({
      privateId: this.privateId,
      initialText: this.autoReplyMessages[0] ?? '',
      preloadedRows: this.preloadedRows,
      preloadedInfo: this.preloadedInfo,
      isPreloaded: this.preloadFinished,
    });
    if (!pick) return;
    runInAction(() => {
      this.autoReplyMessages = pick.isNone ? [] : [pick.content];
      this.commonExprId = pick.isNone || pick.commonExprId === undefined ? undefined : BigInt(pick.commonExprId);
      this.privateId = pick.privateId;
      this.autoReplyOn = !pick.isNone;
      this._pickedAutoReply = true;
      this.selectedType = type;
    });
    void this._refreshPreloadedInfo();
  }

  /**
   * Without a pick in this opening the server's switch is kept while the stored status stays
   * selected; confirming the page unchanged must not turn a working auto reply off.
   */
  private _switchOn(needAutoReply: boolean): boolean {
    if (!needAutoReply) return false;
    if (this._pickedAutoReply) return this.autoReplyOn;
    return this.selectedType === this._openedWithType && (this.preloadedInfo?.autoReply ?? 0) !== 0;
  }

  async confirmStatus(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this._preload;
      const row = this.statusList.find((status) => status.type === this.selectedType) ?? OnlineStatusModel.ofType(this.selectedType);
      const status = new OnlineStatusModel({
        type: row.type,
        nameKey: row.nameKey,
        iconName: row.iconName,
        needAutoReply: row.needAutoReply,
        customEmoji: this.customEmoji,
        customText: this.customText,
        autoReplyMessages: this.autoReplyMessages.length > 0 ? this.autoReplyMessages : undefined,
        autoReplyPrivateId: this.privateId,
        autoReplyCommonExprId: this.commonExprId,
        badge: row.type === 'battery' && this.batteryLevel !== undefined ? String(this.batteryLevel) : undefined,
      });
      if (!(await this._service.saveStatus(status))) return;
      try {
        await this._api.toggleAutoReplySwitch(this._switchOn(status.needAutoReply));
      } catch (error) {
        // The switch's answer is not looked at: the status is saved either way.
        recordCrash(error, 'OnlineStatusController.toggleAutoReplySwitch');
      }
      this._sheets.close(true);
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}
