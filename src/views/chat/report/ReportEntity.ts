import { ReportCategoryEntity } from '../entity/ReportCategoryEntity';
import { REPORT_REASONS } from './reportReasons';

/** One reason of the report tree; exactly one reason of a tree is checked at a time. */
export class ReportEntity {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly category: readonly ReportCategoryEntity[] | undefined,
    public check = false,
  ) {}

  /** A new tree of the eleven reasons, the first one checked. */
  static tree(): ReportEntity[] {
    return REPORT_REASONS.map(
      (reason, index) => new ReportEntity(reason.title, reason.content, reason.category?.map((title) => new ReportCategoryEntity(title)), index === 0),
    );
  }

  /** Checks only `chosen`; choosing the checked one keeps it checked. */
  static select(tree: readonly ReportEntity[], chosen: ReportEntity): void {
    for (const reason of tree) reason.check = false;
    chosen.check = true;
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, content: this.content, check: this.check, category: this.category?.map((entry) => entry.toJson()) ?? null };
  }
}
