import { makeObservable, observableRef, runInAction } from 'mobx';
import { LatestAnswer } from '../../utils/LatestAnswer';
import { SideBarController, type SideBarItem } from '../uzone/widget/SideBarController';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { TopicEntity } from '../../dynamics/entity/TopicEntity';

export type TopicListApi = Pick<ApiDynamics, 'getTopicList'>;

/** The topic square: the categories of a kind in a side bar and the topics of the marked one. */
export class TopicVm {
  categories: SideBarItem[] = [];
  topics: TopicEntity[] = [];
  readonly sideBarController = new SideBarController();
  kind = 1;
  private readonly _topics = new LatestAnswer();

  constructor(private readonly api: TopicListApi = ApiDynamics.instance) {
    makeObservable(this, { categories: observableRef, topics: observableRef });
  }

  /** The categories, then the first one's topics; the first category is the marked one. */
  async init(kind: number): Promise<void> {
    this.kind = kind;
    const answer = await this.api.getTopicList(kind).catch(() => undefined);
    if (!answer?.isSuccess) return;
    const categories = TopicEntity.listFromJson(answer.data).map((category, index) => ({
      index,
      value: category.id === null ? 0 : Number(category.id),
      label: category.name ?? '',
    }));
    if (categories.length === 0) return;
    runInAction(() => {
      this.categories = categories;
      this.sideBarController.select(categories[0]!.value);
    });
    await this._loadTopics(categories[0]!.value);
  }

  /** Another category was marked: its topics replace the shown ones, unless a later pick's answer came first. */
  setCurrentValue(value: number): Promise<void> {
    return this._loadTopics(value);
  }

  dispose(): void {
    this._topics.cancel();
  }

  private _loadTopics(parentId: number): Promise<void> {
    return this._topics.ask(
      () => this.api.getTopicList(this.kind, { parentId }),
      (answer) => {
        if (answer.isSuccess) runInAction(() => (this.topics = TopicEntity.listFromJson(answer.data)));
      },
    );
  }
}
