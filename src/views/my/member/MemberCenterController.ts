import { action, makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { DebugLog } from '../../../utils/DebugLog';
import { UserInfoController } from '../UserInfoController';
import { ApiMember } from './ApiMember';
import { memberLevelOf, MemberLevelX, type MemberLevel } from './MemberLevel';
import { VipTypeVo } from './VipTypeVo';

export const PARSE_FAILURE_LOG = '[MemberCenter] 解析失败';

/** The levels the server offers, in its order, each once; numbers outside 1 to 5 are no level. */
export function visibleLevels(types: readonly VipTypeVo[]): MemberLevel[] {
  const levels: MemberLevel[] = [];
  for (const type of types) {
    const level = memberLevelOf(type.vipType);
    if (level !== undefined && !levels.includes(level)) levels.push(level);
  }
  return levels;
}

/**
 * The page to open on: the user's level among the pages shown, else the first. (The position in
 * the received list would point past the pages, or at another level, when the list holds
 * numbers that are no level or a level twice.)
 */
export function initialVisibleIndex(types: readonly VipTypeVo[], userVipType: number): number {
  const level = memberLevelOf(userVipType);
  const index = level === undefined ? -1 : visibleLevels(types).indexOf(level);
  return index < 0 ? 0 : index;
}

/** Reads the list's data: a list, or the JSON text of one; anything else is unreadable. */
function readTypes(data: JsonValue | undefined): VipTypeVo[] {
  const list = typeof data === 'string' ? BoundedJsonDecoder.decode(data) : data;
  if (!Array.isArray(list)) throw new TypeError('plan list is not a list');
  return list.map((entry) => VipTypeVo.fromJson(entry));
}

/** The membership centre's state: the received plan types, the page on screen and whether an answer came. */
export class MemberCenterController {
  memberTypes: VipTypeVo[] = [];
  currentIndex = 0;
  loaded = false;
  /** Moves each time the list is replaced, so the pager jumps to `currentIndex` once. */
  listGeneration = 0;
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiMember, 'getTypeList'> = ApiMember.instance,
    private readonly _userVipType: () => number = () => ServiceRegistry.tryFind(UserInfoController)?.currentUser?.vipType ?? 0,
  ) {
    makeObservable<MemberCenterController, '_markLoaded'>(this, {
      memberTypes: observable,
      currentIndex: observable,
      loaded: observable,
      listGeneration: observable,
      setCurrentIndex: action,
      _markLoaded: action,
    });
  }

  get levels(): MemberLevel[] {
    return visibleLevels(this.memberTypes);
  }

  vipTypeOf(level: MemberLevel): VipTypeVo | undefined {
    return this.memberTypes.find((type) => type.vipType === MemberLevelX.vipType(level));
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** Loads or reloads the plan types; a failed or unreadable answer keeps the ones there were. */
  async fetchMemberTypes(): Promise<void> {
    let response: BaseResponse;
    try {
      response = await this._api.getTypeList();
    } catch {
      this._markLoaded();
      return;
    }
    if (this._disposed) return;
    if (!response.isSuccess || response.data === undefined || response.data === null) {
      this._markLoaded();
      return;
    }
    let types: VipTypeVo[];
    try {
      types = readTypes(response.data);
    } catch {
      DebugLog.write(PARSE_FAILURE_LOG);
      this._markLoaded();
      return;
    }
    const index = initialVisibleIndex(types, this._userVipType());
    runInAction(() => {
      this.memberTypes = types;
      this.currentIndex = index;
      this.loaded = true;
      this.listGeneration++;
    });
  }

  /** The level on screen, the index clamped into the pages; none without pages. */
  levelOnScreen(): MemberLevel | undefined {
    const levels = this.levels;
    if (levels.length === 0) return undefined;
    return levels[Math.min(Math.max(this.currentIndex, 0), levels.length - 1)];
  }

  dispose(): void {
    this._disposed = true;
  }

  private _markLoaded(): void {
    if (!this._disposed) this.loaded = true;
  }
}
