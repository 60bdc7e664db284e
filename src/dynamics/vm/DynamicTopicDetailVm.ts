import { makeObservable, observable, runInAction } from 'mobx';
import type { DynamicsListOptions } from '../ApiDynamics';
import type { DynamicsListEntity } from '../entity/DynamicsListEntity';
import { PostPageListVm } from './PostPageListVm';

/** 1 hot (most popular first), 2 new (newest first). */
export type TopicOrdering = 1 | 2;

/** One topic's posts, ten a page, in the chosen ordering, with the topic's post count. */
export class DynamicTopicDetailVm extends PostPageListVm {
  topicId = '';
  /** "1" a post topic, "2" a circle topic. */
  topicKind = '1';
  countText = '0';
  ordering: TopicOrdering = 1;

  constructor(...args: ConstructorParameters<typeof PostPageListVm>) {
    super(...args);
    makeObservable(this, { countText: observable, ordering: observable });
  }

  onInit(_name: string, topicId: string, kind: string): Promise<void> {
    this.topicKind = kind;
    this.topicId = topicId;
    return this.start();
  }

  /** Another ordering, or the same again: from page 1, superseding what is loading. */
  setOrdering(ordering: TopicOrdering): Promise<void> {
    runInAction(() => (this.ordering = ordering));
    return this.restart();
  }

  protected listOptions(): DynamicsListOptions {
    return {
      hotOrd: this.ordering === 1 ? 1 : null,
      timeOrd: this.ordering === 2 ? 1 : null,
      topicId: this.topicKind === '1' ? this.topicId : '',
      circleTopicId: this.topicKind === '2' ? this.topicId : '',
    };
  }

  /** A page without a count leaves the shown one. */
  protected override onPage(page: DynamicsListEntity): void {
    if (page.count !== null) this.countText = String(page.count);
  }
}
