import type { IncomingCallPresenter } from './IncomingCallPresenter';

type Presenter = typeof IncomingCallPresenter;

let loadedPresenter: Presenter | undefined;

/**
 * The call screens' presenter, fetched on first use. Once it has run, `loaded` hands it over at
 * once: an invitation then opens its screen in the frame it is presented in, not a task later,
 * when a dynamic import of a module already loaded resolves.
 */
export const IncomingCallPresenterLoader = {
  load(): Promise<Presenter> {
    return import('./IncomingCallPresenter').then(({ IncomingCallPresenter }) => (loadedPresenter = IncomingCallPresenter));
  },

  loaded(): Presenter | undefined {
    return loadedPresenter;
  },
};
