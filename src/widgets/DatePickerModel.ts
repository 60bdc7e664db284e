/** A calendar date of the date picker: year, month 1–12, day 1–31. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The days of a month in the Gregorian calendar: the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The choice of the year, month and day wheels. Only the years are bounded by the first and last
 * dates; a start whose year lies outside them is clamped into the range.
 */
export class DatePickerModel {
  readonly years: number[];
  readonly months = Array.from({ length: 12 }, (_, i) => i + 1);
  days: number[] = [];
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;

  constructor(initial: Date, first: Date, last: Date) {
    const from = Math.min(first.getFullYear(), last.getFullYear());
    const to = Math.max(first.getFullYear(), last.getFullYear());
    this.years = Array.from({ length: to - from + 1 }, (_, i) => from + i);
    this.selectedYear = Math.min(to, Math.max(from, initial.getFullYear()));
    this.selectedMonth = initial.getMonth() + 1;
    this.selectedDay = initial.getDate();
    this._updateDays();
  }

  get yearIndex(): number {
    return this.years.indexOf(this.selectedYear);
  }

  get dayIndex(): number {
    return this.days.indexOf(this.selectedDay);
  }

  private _updateDays(): void {
    const n = daysInMonth(this.selectedYear, this.selectedMonth);
    this.days = Array.from({ length: n }, (_, i) => i + 1);
    if (this.selectedDay > n) this.selectedDay = n;
  }

  onYearChanged(index: number): void {
    this.selectedYear = this.years[index] ?? this.selectedYear;
    this._updateDays();
  }

  onMonthChanged(index: number): void {
    this.selectedMonth = this.months[index] ?? this.selectedMonth;
    this._updateDays();
  }

  onDayChanged(index: number): void {
    this.selectedDay = this.days[index] ?? this.selectedDay;
  }

  /** The choice as a local date at midnight. */
  get date(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, this.selectedDay);
  }
}
