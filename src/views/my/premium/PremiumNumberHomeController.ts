/*
 * Fetches the premium number catalogue in one request and keeps it as observable state. loadData
 * raises the loading flag, awaits the API, parses the answer outside the state change, then
 * publishes either the categories or an error in one action. poolsOf reads the stored categories,
 * so it gives an empty list until a load has succeeded.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { ApiFancyNumber } from './ApiFancyNumber';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { FancyNumberType } from './FancyNumberType';
import { failureText, LOAD_FAILED } from './premiumPage';

/** The catalogue of the home page: loaded on opening and on Retry; a catalogue that breaks its reader is a failure. */
export class PremiumNumberHomeController {
  categories: FancyNumberType[] = [];
  loading = true;
  error: string | undefined = undefined;
  private _disposed = false;

  constructor(private readonly _api: ApiFancyNumber = ApiFancyNumber.instance) {
    makeObservable(this, { categories: observable, loading: observable, error: observable });
  }

  async loadData(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
    });
    const response = await this._api.getFancyNumbers();
    // An answer that arrives after dispose is dropped before it touches observable state.
    if (this._disposed) return;
    let categories: FancyNumberType[] | undefined;
    let unreadable = false;
    if (response.isSuccess && response.data !== undefined && response.data !== null) {
      // Parsing is all or nothing: one entry that makes fromJson throw leaves categories
      // undefined, and the previous catalogue stays in place beside the error.
      try {
        if (!Array.isArray(response.data)) throw new Error('the catalogue is no list');
        categories = response.data.map((entry) => FancyNumberType.fromJson(entry));
      } catch {
        unreadable = true;
      }
    }
    runInAction(() => {
      this.loading = false;
      if (categories) this.categories = categories;
      else this.error = unreadable ? LOAD_FAILED : failureText(response, LOAD_FAILED);
    });
  }

  /** The offers of the first category of that classify. */
  poolsOf(classify: number): FancyNumberPoolVo[] {
    return this.categories.find((category) => category.classifyInt === classify)?.fancyNumberPools ?? [];
  }

  dispose(): void {
    this._disposed = true;
  }
}
