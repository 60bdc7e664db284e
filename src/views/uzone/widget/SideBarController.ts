import { action, makeObservable, observable } from 'mobx';

/** One entry of a category side bar: its position from 0, the value it stands for and its label. */
export interface SideBarItem {
  index: number;
  value: number;
  label: string;
}

/** Which entry of a side bar is marked; a page may keep one across openings. */
export class SideBarController {
  selectedValue: number | undefined;

  constructor(selectedValue?: number) {
    this.selectedValue = selectedValue;
    makeObservable(this, { selectedValue: observable, select: action });
  }

  /** Marks the entry of that value; false when it was already the marked one. */
  select(value: number): boolean {
    if (this.selectedValue === value) return false;
    this.selectedValue = value;
    return true;
  }
}
