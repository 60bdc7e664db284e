import { makeObservable, observableShallow, runInAction } from 'mobx';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';
import type { BaseResponse } from '../../http/BaseResponse';
import { followAnswer } from '../../dynamics/vm/CircleSortVM';
import type { SideBarItem } from './widget/SideBarController';
import { SideBarController } from './widget/SideBarController';

export type CircleSquareApi = Pick<ApiDynamics, 'getCircleSortList' | 'getCircleRecommendList' | 'followCircle'>;

/** The side bar's first entry: the recommended circles. */
export const RECOMMENDED_VALUE = -1;
const RECOMMENDED_LABEL = '推荐';

/** The circles of a list answer, or undefined when it failed or its data is no list. */
export function circlesOf(reply: BaseResponse): TopicEntity[] | undefined {
  return reply.isSuccess && Array.isArray(reply.data) ? TopicEntity.listFromJson(reply.data) : undefined;
}

/**
 * The circle square's one view model for the whole process, shared with its search page: the
 * side bar's entries and the circles of the picked one. Each request is numbered; only the
 * latest one's answer is shown, so two quick picks show the last picked entry's circles.
 */
export class SelectCircleSortVm {
  private static _singleton: SelectCircleSortVm | undefined;

  static get instance(): SelectCircleSortVm {
    return (SelectCircleSortVm._singleton ??= SelectCircleSortVm._internal(ApiDynamics.instance));
  }

  private static _internal(api: CircleSquareApi): SelectCircleSortVm {
    return new SelectCircleSortVm(api);
  }

  categoryEntries: SideBarItem[] = [];
  circles: TopicEntity[] = [];
  readonly sideBarController = new SideBarController(RECOMMENDED_VALUE);
  private _generation = 0;

  constructor(private readonly _api: CircleSquareApi) {
    makeObservable(this, { categoryEntries: observableShallow, circles: observableShallow });
  }

  /** Empties both lists, then loads the categories and the recommended circles; shows both only once both arrived. */
  async init(): Promise<void> {
    const generation = ++this._generation;
    runInAction(() => {
      this.categoryEntries = [];
      this.circles = [];
    });
    const categories = circlesOf(await this._api.getCircleSortList(1));
    if (generation !== this._generation || categories === undefined) return;
    const entries: SideBarItem[] = [
      { index: 0, value: RECOMMENDED_VALUE, label: RECOMMENDED_LABEL },
      ...categories.map((category, index) => ({ index: index + 1, value: Number(category.id ?? 0), label: category.name ?? '' })),
    ];
    const recommended = circlesOf(await this._api.getCircleRecommendList());
    if (generation !== this._generation || recommended === undefined) return;
    runInAction(() => {
      this.categoryEntries = entries;
      this.circles = recommended;
    });
  }

  /** The circles of a side-bar entry; a failed answer keeps the list shown. */
  async setCurrentValue(value: number): Promise<void> {
    const generation = ++this._generation;
    const reply = value === RECOMMENDED_VALUE ? await this._api.getCircleRecommendList() : await this._api.getCircleSortList(2, { parentId: value });
    const circles = circlesOf(reply);
    if (generation !== this._generation || circles === undefined) return;
    runInAction(() => (this.circles = circles));
  }

  /** Toggles the follow; on success the circle of that id here takes the answered mark. */
  async followCircle(circleId: string): Promise<boolean> {
    const reply = await this._api.followCircle(circleId);
    if (!reply.isSuccess) return false;
    const circle = this.circles.find((entry) => String(entry.id) === circleId);
    if (circle) {
      const { isSubscribe, subscribes } = followAnswer(reply.data, circle.isSubscribe);
      circle.isSubscribe = isSubscribe;
      if (subscribes !== undefined) circle.subscribes = subscribes;
      runInAction(() => (this.circles = [...this.circles]));
    }
    return true;
  }
}
