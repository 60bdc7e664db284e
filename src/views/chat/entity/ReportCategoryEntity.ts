/** One category row of the report flow. */
export class ReportCategoryEntity {
  constructor(
    readonly title: string,
    public check = false,
  ) {}

  toJson(): { title: string; check: boolean } {
    return { title: this.title, check: this.check };
  }
}
