import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { platform } from '../../../platform/Platform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { S } from '../../../generated/intl/S';
import { ApiMyInfo } from '../ApiMyInfo';
import { ONLINE_STATUS_PREFERENCE, OnlineStatusProfileSink } from './OnlineStatusProfileSink';
import { _defaultOnlineModel, OnlineStatusModel } from './OnlineStatusModel';
import {
  _parseOnlineStatusBatteryPercent, isOnlineStatusBatteryText, onlineStatusPresetTexts, onlineStatusText, onlineStatusTypes,
} from './OnlineStatusType';


/** Sends the user update; the request layer's in the app. */
export type OnlineStatusUpdateSender = (fields: Record<string, string>) => Promise<BaseResponse>;

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function decimal(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The signed-in user's own online status: the current one (observable), the device's copy, the
 * save to the server and the server's status from the user information. Registered by the first
 * screen that shows it and kept until the app ends.
 */
export class OnlineStatusService implements OnlineStatusProfileSink {
  current: OnlineStatusModel = _defaultOnlineModel();
  /** Raised by every change of the current status, so a load started earlier never replaces it. */
  private _generation = 0;

  constructor(private readonly _sendUpdate: OnlineStatusUpdateSender = (fields) => ApiMyInfo.instance.updateUserInfo(fields)) {
    makeAutoObservable<OnlineStatusService, '_generation' | '_sendUpdate'>(this, { _generation: false, _sendUpdate: false });
  }

  /** The registered service, registered first when it is not yet. */
  static ensureRegistered(): OnlineStatusService {
    return ServiceRegistry.tryFind(OnlineStatusService) ?? ServiceRegistry.put(new OnlineStatusService());
  }

  onRegistered(): void {
    ServiceRegistry.provide(OnlineStatusProfileSink, this);
    this.onInit();
  }

  onInit(): void {
    void this.loadStatus();
  }

  private _makeCurrent(status: OnlineStatusModel): void {
    this._generation++;
    this.current = status;
  }

  /** Takes the device's copy; anything unreadable leaves the current status. Never fails. */
  async loadStatus(): Promise<void> {
    const generation = this._generation;
    try {
      const text = await platform().preferences.getString(ONLINE_STATUS_PREFERENCE);
      if (text === undefined || text === '') return;
      const status = OnlineStatusModel.fromJson(BoundedJsonDecoder.decodeObject(text));
      if (generation !== this._generation) return;
      runInAction(() => this._makeCurrent(status));
    } catch (error) {
      DebugLog.write(`加载在线状态失败: ${errorText(error)}`);
    }
  }

  /** True when the server took the status and it became current (and was stored). */
  async saveStatus(status: OnlineStatusModel): Promise<boolean> {
    try {
      const [emoji, text] = this._encodeForApi(status);
      const response = await this._sendUpdate({ onlineStatusEmoji: emoji, onlineStatusText: text });
      if (!isSuccess(response)) return false;
      runInAction(() => this._makeCurrent(status));
      await this._writePrefs(status);
      return true;
    } catch (error) {
      DebugLog.write(`[OnlineStatus] saveStatus 异常 ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      return false;
    }
  }

  /** The server's status wins whole over the device's copy each time the user information arrives. */
  async applyFromUserProfile(emoji: string | null | undefined, text: string | null | undefined): Promise<void> {
    const e = (emoji ?? '').trim();
    const t = (text ?? '').trim();
    let status: OnlineStatusModel;
    const preset = [...onlineStatusPresetTexts].find(([, presetText]) => presetText === t)?.[0];
    if (e !== '') status = OnlineStatusModel.ofType('custom', { customEmoji: e, customText: t === '' ? undefined : t });
    else if (preset !== undefined) status = OnlineStatusModel.ofType(preset);
    else if (isOnlineStatusBatteryText(t)) {
      const percent = _parseOnlineStatusBatteryPercent(t);
      status = OnlineStatusModel.ofType('battery', { badge: percent === undefined ? undefined : String(percent) });
    } else status = _defaultOnlineModel();
    this._makeCurrent(status);
    await this._writePrefs(status);
  }

  resetToDefault(): void {
    this._makeCurrent(_defaultOnlineModel());
  }

  static resetForSignOut(): Promise<void> {
    return OnlineStatusProfileSink.resetForSignOut();
  }

  /** The twelve statuses in index order, each with its type's own fields only. */
  getAllStatusList(): OnlineStatusModel[] {
    return onlineStatusTypes.map((type) => OnlineStatusModel.ofType(type));
  }

  getStatusDisplayText(): string {
    const status = this.current;
    if (status.type === 'custom') {
      const text = (status.customText ?? '').trim();
      if (text !== '') return text;
      const emoji = (status.customEmoji ?? '').trim();
      return emoji !== '' ? emoji : S.current.online_status_custom;
    }
    if (status.type === 'battery') {
      const level = decimal(status.badge);
      return level === undefined ? S.current.online_status_battery : S.current.online_status_battery_level(level);
    }
    return onlineStatusText(status.nameKey);
  }

  /** What the server keeps: always the Simplified Chinese texts, whatever the interface shows. */
  _encodeForApi(status: OnlineStatusModel): [emoji: string, text: string] {
    if (status.type === 'custom') return [status.customEmoji ?? '', (status.customText ?? '').trim()];
    if (status.type === 'battery') return ['', `电量 ${decimal(status.badge) ?? 0}%`];
    return ['', onlineStatusPresetTexts.get(status.type)!];
  }

  async _writePrefs(status: OnlineStatusModel): Promise<void> {
    await platform().preferences.setString(ONLINE_STATUS_PREFERENCE, JsonWriter.stringify(status.toJson()));
  }
}
