import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../generated/intl/S';
import { isJsonObject, jsonTextForm } from '../../../http/JsonValue';
import { CrashLogService } from '../../../services/CrashLogService';
import type { ApiRed } from './ApiRed';
import { RedPacketRecordGrabModel } from './RedPacketRecordGrabModel';
import { RedPacketRecordSendModel } from './RedPacketRecordSendModel';

export const RECEIVED_TAB = 0;
export const SENT_TAB = 1;
const PAGE_SIZE = 20;

function logLine(line: string): void {
  void CrashLogService.instance.record(new Error(line), 'RedPackerRecordController').catch(() => undefined);
}

/** What the list's footer shows after a load. */
export type LoadState = 'idle' | 'more' | 'noMore' | 'failed';

/** The history screen's state: a year's received or sent packets, page by page, with the year's count and sum. */
export class RedPackerRecordController {
  readonly tabTitles = [S.current.z_red_record_tip_1, S.current.z_red_record_tip_2];
  tabIndex = RECEIVED_TAB;
  year: string;
  grabRecords: RedPacketRecordGrabModel[] = [];
  sendRecords: RedPacketRecordSendModel[] = [];
  total = '0';
  totalAmount = '0';
  footer: LoadState = 'idle';
  private _grabPage = 0;
  private _sendPage = 0;
  /** Answers of an earlier tab or year are dropped. */
  private _generation = 0;

  constructor(private readonly _api: ApiRed, now: Date = new Date()) {
    this.year = String(now.getFullYear());
    makeAutoObservable<RedPackerRecordController, '_api'>(this, { _api: false });
  }

  /** The count and sum and the first page, side by side. */
  async onInit(): Promise<void> {
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async selectTab(index: number): Promise<void> {
    this.tabIndex = index;
    this._generation++;
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async selectYear(year: number): Promise<void> {
    this.year = String(year).padStart(4, '0');
    this._generation++;
    await Promise.all([this.getRedPackerStatistics(), this.loadData(true)]);
  }

  async getRedPackerStatistics(): Promise<void> {
    const generation = this._generation;
    const answer = await this._api.getRedPacketStatistics(this.tabIndex, this.year);
    if (generation !== this._generation || (answer.code !== 200 && answer.code !== 10000) || !isJsonObject(answer.data)) return;
    const data = answer.data;
    runInAction(() => {
      // An answer without a count or a sum leaves what is shown.
      const total = data.get('total');
      const sum = data.get('totalAmount');
      if (total !== undefined && total !== null) this.total = jsonTextForm(total);
      if (sum !== undefined && sum !== null) this.totalAmount = jsonTextForm(sum);
    });
  }

  /**
   * A pull-down (or first load) reads page 1 and replaces the rows; a pull-up reads the next
   * page and appends it. A short page ends the list.
   */
  async loadData(refresh: boolean): Promise<void> {
    const received = this.tabIndex === RECEIVED_TAB;
    const page = refresh ? 1 : (received ? this._grabPage : this._sendPage) + 1;
    const generation = this._generation;
    const answer = received
      ? await this._api.getReceivedRedPacketList(PAGE_SIZE, this.year, page)
      : await this._api.getSentRedPacketList(PAGE_SIZE, this.year, page);
    if (generation !== this._generation) return;
    const records = isJsonObject(answer.data) ? answer.data.get('records') : undefined;
    if ((answer.code !== 200 && answer.code !== 10000) || !Array.isArray(records)) {
      if (answer.code === 200 || answer.code === 10000) logLine('red packet history: a page without its list of records');
      runInAction(() => (this.footer = 'failed'));
      return;
    }
    let rows: (RedPacketRecordGrabModel | RedPacketRecordSendModel)[];
    try {
      rows = records.map((row) => (received ? RedPacketRecordGrabModel.fromJson(row) : RedPacketRecordSendModel.fromJson(row)));
    } catch (error) {
      // A page with a row that does not read keeps what is shown.
      logLine(`red packet history: a page did not read: ${String(error)}`);
      runInAction(() => (this.footer = 'failed'));
      return;
    }
    runInAction(() => {
      if (received) {
        const typed = rows as RedPacketRecordGrabModel[];
        this.grabRecords = refresh ? typed : [...this.grabRecords, ...typed];
        this._grabPage = page;
      } else {
        const typed = rows as RedPacketRecordSendModel[];
        this.sendRecords = refresh ? typed : [...this.sendRecords, ...typed];
        this._sendPage = page;
      }
      this.footer = rows.length < PAGE_SIZE ? 'noMore' : 'more';
    });
  }

  get summaryLine(): string {
    const s = S.current;
    return this.tabIndex === SENT_TAB ? s.z_red_record_tip_6(this.total) : s.z_red_record_tip_3(this.total);
  }

  /** The summary split around the highlighted count; one piece when it does not split in two. */
  get summaryPieces(): [string, string] | undefined {
    const pieces = this.summaryLine.split(this.total);
    return pieces.length === 2 ? [pieces[0]!, pieces[1]!] : undefined;
  }
}

/** The second line of a sent row: claimed of total, or the refund. */
export function sentRowState(row: RedPacketRecordSendModel): string {
  const s = S.current;
  if (row.status === 3) return s.red_tui;
  if (row.totalCount === undefined || row.remainingCount === undefined) return s.z_red_record_tip_5;
  return `${s.z_red_record_tip_5}${row.totalCount - row.remainingCount}/${row.totalCount}`;
}
