import type { ReactNode } from 'react';

/** One look of the menu: its view and its size. */
export interface MenuLayout {
  build(): ReactNode;
  readonly width: number;
  readonly height: number;
}
