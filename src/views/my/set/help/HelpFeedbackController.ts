/*
 * Loads the help catalogue in two stages and holds the result as observable state: first the tab
 * groups, then the questions of the selected tab pair. Choosing a tab changes the indexes and goes
 * through the same question load, where a running number discards answers that were overtaken. A
 * request that throws is turned into a failed response, so both stages handle server errors and
 * exceptions on one path. After disposal, late answers change nothing.
 */
import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import { BaseResponse } from '../../../../http/BaseResponse';
import { recordCrash } from '../privacy/PrivacySettingSubmit';
import { ApiHelpFeedback } from './ApiHelpFeedback';
import type { HelpAnswerContent } from './entity/HelpAnswerContent';
import { HelpFeedbackParser, resolveHelpContentTypeId } from './entity/HelpFeedbackParser';
import type { HelpTypeGroup, HelpTypeItem } from './entity/HelpTypeGroup';

export const LOAD_FAILED = '加载失败';

const answered = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/**
 * Gives undefined for an accepted response, otherwise a text that is never empty: code 500 with
 * msg '' yields LOAD_FAILED, with msg 'busy' it yields 'busy'.
 */
function errorOf(response: BaseResponse): string | undefined {
  if (answered(response)) return undefined;
  const msg = response.msg;
  return msg === undefined || msg === null || msg === '' ? LOAD_FAILED : msg;
}

/** The help list page: two levels of tabs over the server's catalogue, and the selected category's questions. */
export class HelpFeedbackController {
  groups: readonly HelpTypeGroup[] = [];
  questions: readonly HelpAnswerContent[] = [];
  mainIndex = 0;
  subIndex = 0;
  /**
   * Starts true so that the first render, which comes before the load begins, shows the spinner
   * and not an empty list.
   */
  groupsLoading = true;
  questionsLoading = false;
  groupsError: string | undefined = undefined;
  questionsError: string | undefined = undefined;
  private _shown = true;
  /** Each question load takes the next number; only the newest one's answer is shown. */
  private _questionsGeneration = 0;

  constructor(readonly type: number, private readonly _api: ApiHelpFeedback = ApiHelpFeedback.instance) {
    makeObservable(this, {
      groups: observableRef,
      questions: observableRef,
      mainIndex: observable,
      subIndex: observable,
      groupsLoading: observable,
      questionsLoading: observable,
      groupsError: observable,
      questionsError: observable,
    });
  }

  get currentSubTabs(): readonly HelpTypeItem[] | undefined {
    if (this.groups.length === 0) return undefined;
    // The index is clamped into the list: with 3 groups, a mainIndex of 5 reads group 2 and -1
    // reads group 0. The empty list has returned already, so the element exists.
    return this.groups[Math.min(Math.max(this.mainIndex, 0), this.groups.length - 1)]!.children;
  }

  async loadMainTabs(): Promise<void> {
    runInAction(() => {
      this.groupsLoading = true;
      this.groupsError = undefined;
    });
    const response = await this._request(() => this._api.getTypeList(this.type));
    if (!this._shown) return;
    // Groups, indexes and error change in one action, so observers never see new groups with the
    // old selection.
    runInAction(() => {
      this.groups = HelpFeedbackParser.parseTypeGroups(response);
      this.groupsLoading = false;
      this.mainIndex = 0;
      this.subIndex = 0;
      this.groupsError = errorOf(response);
    });
    // Without groups there is no category to ask for, so the question request is skipped and
    // questionsLoading stays as it is.
    if (this.groups.length > 0) await this.loadQuestionList();
  }

  async loadQuestionList(): Promise<void> {
    // Taken before the request is sent. If load 1 is waiting when a tab starts load 2, answer 1
    // finds 1 !== 2 and returns without touching the state; the spinner then stays until answer 2
    // arrives.
    const generation = ++this._questionsGeneration;
    runInAction(() => {
      this.questionsLoading = true;
      this.questionsError = undefined;
    });
    const typeId = resolveHelpContentTypeId(this.groups, this.mainIndex, this.subIndex);
    const response = await this._request(() => this._api.getContentList(typeId));
    // A later tab's load has been started: this answer is for a list no longer shown.
    if (!this._shown || generation !== this._questionsGeneration) return;
    runInAction(() => {
      this.questions = HelpFeedbackParser.parseContentList(response);
      this.questionsLoading = false;
      this.questionsError = errorOf(response);
    });
  }

  selectMain(index: number): Promise<void> {
    runInAction(() => {
      this.mainIndex = index;
      // The old sub index belonged to another group's children, so each main selection starts at
      // the first one.
      this.subIndex = 0;
    });
    return this.loadQuestionList();
  }

  selectSub(index: number): Promise<void> {
    runInAction(() => (this.subIndex = index));
    return this.loadQuestionList();
  }

  dispose(): void {
    this._shown = false;
  }

  /**
   * Takes a function rather than a promise, so an exception thrown while the request is being
   * built is caught too.
   */
  private async _request(send: () => Promise<BaseResponse>): Promise<BaseResponse> {
    try {
      return await send();
    } catch (error) {
      recordCrash(error, 'HelpFeedbackController');
      // Code -1 is not an accepted code, so errorOf turns this response into the LOAD_FAILED text.
      return new BaseResponse({ code: -1, msg: LOAD_FAILED });
    }
  }
}
