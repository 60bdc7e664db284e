import { makeObservable, observable, runInAction } from 'mobx';
import { cutSearchQuery } from '../../utils/searchQuery';
import type { DynamicsListOptions } from '../ApiDynamics';
import { PostPageListVm } from './PostPageListVm';

/** The posts of one topic that the server finds for a keyword, newest first. */
export class DynamicsSearchResultVm extends PostPageListVm {
  keyword = '';
  topicId = '';
  /** 2 a circle topic; any other value a post topic. */
  kind = 1;

  constructor(...args: ConstructorParameters<typeof PostPageListVm>) {
    super(...args);
    makeObservable(this, { keyword: observable });
  }

  onInit(keyword: string, kind: number, topicId: string | null): Promise<void> {
    runInAction(() => {
      this.kind = kind;
      this.topicId = topicId ?? '';
      this.keyword = cutSearchQuery(keyword);
    });
    return this.start();
  }

  protected listOptions(): DynamicsListOptions {
    const circle = this.kind === 2;
    return {
      timeOrd: 1,
      keyword: this.keyword,
      circleLevel: circle ? 2 : null,
      circleId: circle ? '-1' : '',
      topicId: circle ? '' : this.topicId,
      circleTopicId: circle ? this.topicId : '',
    };
  }
}
