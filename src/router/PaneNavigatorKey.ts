import { observable, runInAction } from 'mobx';
import { AppNavigator, type PageObject } from './AppNavigator';

interface PaneElements {
  element: HTMLElement | null;
  overlay: HTMLElement | null;
}

/**
 * The key of one pane navigator: its navigator, made with the pane and kept for its whole life,
 * and the elements it is drawn in once mounted (the pane, and the overlay layer over its pages).
 */
export class PaneNavigatorKey {
  readonly navigator: AppNavigator;
  private readonly _elements = observable.box<PaneElements>({ element: null, overlay: null }, { deep: false });

  constructor(
    readonly label: string,
    stableRoot: PageObject,
  ) {
    // The root's route guard and observer: a pane is a navigator like the root, with its own stack.
    this.navigator = new AppNavigator({ stableRoot });
  }

  get element(): HTMLElement | null {
    return this._elements.get().element;
  }

  get overlay(): HTMLElement | null {
    return this._elements.get().overlay;
  }

  /** Whether the pane's navigator is on screen. */
  get mounted(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement | null, overlay: HTMLElement | null): void {
    runInAction(() => this._elements.set({ element, overlay }));
  }
}
