/*
 * Loads one help answer and holds it with its loading and error state. The navigation argument is
 * checked first, and a bad one ends in an error without any request. Otherwise the server's answer
 * replaces the content, and the same method serves as retry.
 */
import { makeObservable, observable, runInAction, observableRef } from 'mobx';
import { recordCrash } from '../privacy/PrivacySettingSubmit';
import { ApiHelpFeedback } from './ApiHelpFeedback';
import { HelpAnswerContent } from './entity/HelpAnswerContent';
import { HelpFeedbackParser } from './entity/HelpFeedbackParser';
import { LOAD_FAILED } from './HelpFeedbackController';

export const ARGUMENT_ERROR = '参数错误';

/** The answer page: what the server says about the question the list handed over (only its id is used). */
export class HelpFeedbackDetailController {
  content: HelpAnswerContent | undefined = undefined;
  loading = true;
  error: string | undefined = undefined;
  private _shown = true;

  constructor(private readonly _argument: unknown, private readonly _api: ApiHelpFeedback = ApiHelpFeedback.instance) {
    makeObservable(this, { content: observableRef, loading: observable, error: observable });
  }

  async loadDetail(): Promise<void> {
    // Only a real HelpAnswerContent instance counts: a plain object with the same fields gives
    // null, as does a record whose id is null.
    const id = this._argument instanceof HelpAnswerContent ? this._argument.id : null;
    if (id === null) {
      runInAction(() => {
        this.loading = false;
        this.error = ARGUMENT_ERROR;
      });
      return;
    }
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
    });
    let content: HelpAnswerContent | undefined;
    let msg: string | undefined;
    try {
      const response = await this._api.getAnswerDetail(id);
      content = HelpFeedbackParser.parseDetail(response);
      msg = response.msg ?? undefined;
    } catch (error) {
      recordCrash(error, 'HelpFeedbackDetailController.loadDetail');
    }
    // The page was left during the request, so its state is no longer written.
    if (!this._shown) return;
    runInAction(() => {
      this.content = content;
      this.loading = false;
      // Parsed content decides success, not the response code. With `||` an empty msg also falls
      // back to LOAD_FAILED, as does a thrown request, which leaves msg undefined.
      this.error = content ? undefined : msg || LOAD_FAILED;
    });
  }

  dispose(): void {
    this._shown = false;
  }
}
