import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { JsonValue } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { IMToast } from '../../../utils/IMToast';
import { SuperGroupQuotaSummary } from '../../contact/entity/groupModel/SuperGroupQuotaSummary';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';

/** The capacity levels offered, always in this order. */
export const UPGRADE_LEVELS: readonly number[] = [500, 2000, 5000];

/**
 * The capacity-upgrade sheet of the management page. The management page owns one for as long
 * as it is shown (the level being upgraded outlives a closed sheet); each opening of the sheet
 * reads the quotas once. The server decides whether a level may be chosen.
 */
export class UpgradeSuperGroupController {
  quotas = new Map<number, SuperGroupQuotaSummary>();
  quotaLoading = true;
  /** The level whose upgrade is in flight; no row and no cancel reacts meanwhile. */
  upgradingLevel: number | undefined = undefined;
  sheetShown = false;
  private _opening = 0;
  private _quotasStarted = false;
  private _pageShown = true;

  constructor(
    readonly groupId: string,
    private readonly _groups: GroupController = ServiceRegistry.find(GroupController),
  ) {
    makeAutoObservable<this, '_groups' | '_opening' | '_quotasStarted' | '_pageShown'>(this, {
      _groups: false, _opening: false, _quotasStarted: false, _pageShown: false, groupId: false, quotas: observableRef,
    });
  }

  /** A new opening: quotas unknown until read again. */
  sheetOpened(): void {
    this._opening += 1;
    this.quotas = new Map();
    this.quotaLoading = true;
    this._quotasStarted = false;
    this.sheetShown = true;
  }

  /** Closed by its own rows, after a success or by the system's back action. */
  sheetClosed(): void {
    this.sheetShown = false;
  }

  /** Called when the sheet is drawn; only the first drawing of an opening asks the server. */
  loadQuotasOnce(): void {
    if (this._quotasStarted) return;
    this._quotasStarted = true;
    const opening = this._opening;
    void this._loadSuperGroupQuotaSummaries(opening).catch((error: unknown) => DebugLog.write(`[UpgradeSuperGroup] quotas: ${String(error)}`));
  }

  private async _loadSuperGroupQuotaSummaries(opening: number): Promise<void> {
    const response = await ApiGroup.querySuperGroupQuotaSummary();
    if (!this._pageShown || !this.sheetShown || opening !== this._opening) return;
    const list = response.isSuccess ? SuperGroupQuotaSummary.listFromResponseData(response.data as JsonValue) : [];
    const quotas = new Map<number, SuperGroupQuotaSummary>();
    for (const summary of list) quotas.set(summary.groupLevel, summary);
    runInAction(() => {
      this.quotas = quotas;
      this.quotaLoading = false;
    });
  }

  /** "--" until the quotas are read, then "剩余 n/m" (0 of 0 for a level the server did not list). */
  quotaText(level: number): string {
    if (this.quotaLoading) return '--';
    const summary = this.quotas.get(level);
    return S.current.chat_group_info_upgrade_capacity_quota(summary?.remainCount ?? 0, summary?.totalCount ?? 0);
  }

  get maxMemberCount(): number | undefined {
    return this._group()?.maxMemberCount;
  }

  /** The group's count, or the loaded members when the group has none. */
  get memberCount(): number {
    return this._group()?.groupMemberCount ?? this._groups.groupMembers.length;
  }

  /**
   * Asks for one level. A success closes the sheet when it is still open; while the page is
   * shown the answer is reported and a success reads the group again for its new limit, even
   * when the sheet was closed meanwhile.
   */
  async upgradeSuperGroup(level: number, closeSheet: () => void): Promise<void> {
    if (this.upgradingLevel !== undefined) return;
    this.upgradingLevel = level;
    const response = await ApiGroup.upgradeSuperGroup(this.groupId, level);
    if (!this._pageShown) return;
    runInAction(() => (this.upgradingLevel = undefined));
    if (response.isSuccess) {
      if (this.sheetShown) closeSheet();
      void IMToast.showToast(S.current.chat_group_info_upgrade_capacity_success);
      void this._groups.getGroupInfo(this.groupId).catch((error: unknown) => DebugLog.write(`[UpgradeSuperGroup] group read: ${String(error)}`));
      return;
    }
    const message = response.msg ?? '';
    void IMToast.showToast(message !== '' ? message : S.current.chat_group_info_upgrade_capacity_failed);
  }

  /** The management page closed: late answers change nothing. */
  dispose(): void {
    this._pageShown = false;
  }

  private _group() {
    const current = this._groups.currentGroup;
    return current?.groupId === this.groupId ? current : this._groups.groupMap.get(this.groupId);
  }
}
