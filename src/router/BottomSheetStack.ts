import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export interface ModalBottomSheetOptions {
  /** A CSS colour behind the sheet's content; transparent when the content draws its own card. */
  backgroundColor?: string;
  enableDrag?: boolean;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  useSafeArea?: boolean;
}

/** One open sheet: its content, given the function that closes it with a value. */
export interface OpenSheet {
  id: number;
  options: Required<ModalBottomSheetOptions>;
  build(close: (value?: unknown) => void): ReactNode;
  close(value?: unknown): void;
}

/** The open bottom sheets, drawn over the root navigator by `ModalBottomSheetHost`, newest on top. */
export class BottomSheetStack {
  sheets: OpenSheet[] = [];
  private _nextId = 1;

  constructor() {
    makeAutoObservable<this, '_nextId'>(this, { _nextId: false, sheets: true });
  }

  open<T>(build: (close: (value?: T) => void) => ReactNode, options: ModalBottomSheetOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const sheet: OpenSheet = {
        id,
        options: {
          backgroundColor: options.backgroundColor ?? 'transparent',
          enableDrag: options.enableDrag ?? true,
          isDismissible: options.isDismissible ?? true,
          isScrollControlled: options.isScrollControlled ?? false,
          useSafeArea: options.useSafeArea ?? false,
        },
        build: build as (close: (value?: unknown) => void) => ReactNode,
        close: (value?: unknown) => {
          if (!this.sheets.some((open) => open.id === id)) return;
          this._remove(id);
          resolve(value as T | undefined);
        },
      };
      this.sheets.push(sheet);
    });
  }

  private _remove(id: number): void {
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
  }
}
