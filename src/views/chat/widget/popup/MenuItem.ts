import type { ReactNode } from 'react';

/** One entry of a long-press menu; `id` tells the screen what it means. */
export interface MenuItemProvider {
  readonly image: ReactNode;
  readonly title: string;
  readonly id: number;
}

export class MenuItem implements MenuItemProvider {
  constructor(
    readonly title: string,
    readonly image: ReactNode,
    readonly id: number,
  ) {}
}
