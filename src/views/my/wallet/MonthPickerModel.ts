/** The two wheels of the month picker: every year from the first to the last month's, and 1 to 12. */
export class MonthPickerModel {
  readonly years: readonly number[];
  readonly months: readonly number[] = Array.from({ length: 12 }, (_, index) => index + 1);
  selectedYear: number;
  selectedMonth: number;

  constructor(initial: Date, first: Date, last: Date) {
    const from = first.getFullYear();
    const to = Math.max(from, last.getFullYear());
    this.years = Array.from({ length: to - from + 1 }, (_, index) => from + index);
    this.selectedYear = this.years[this.yearIndexOf(initial.getFullYear())]!;
    this.selectedMonth = this.months[Math.min(11, Math.max(0, initial.getMonth()))]!;
  }

  /** The wheel position of a year, limited to the list. */
  yearIndexOf(year: number): number {
    return Math.min(this.years.length - 1, Math.max(0, year - this.years[0]!));
  }

  get yearIndex(): number {
    return this.yearIndexOf(this.selectedYear);
  }

  get monthIndex(): number {
    return this.selectedMonth - 1;
  }

  onYearChanged(index: number): void {
    this.selectedYear = this.years[Math.min(this.years.length - 1, Math.max(0, index))]!;
  }

  onMonthChanged(index: number): void {
    this.selectedMonth = this.months[Math.min(11, Math.max(0, index))]!;
  }

  /** The first day of the chosen month. */
  get date(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, 1);
  }
}
