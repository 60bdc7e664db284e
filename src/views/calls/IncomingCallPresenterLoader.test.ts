/*
 * Checks that the loader hands over the presenter synchronously only after its import has
 * finished. The first check relies on nothing having called load earlier, since the loaded
 * presenter is kept at module level.
 */
import { describe, expect, it } from 'vitest';
import { IncomingCallPresenter } from './IncomingCallPresenter';
import { IncomingCallPresenterLoader } from './IncomingCallPresenterLoader';

describe('IncomingCallPresenterLoader', () => {
  it('hands the presenter over without waiting once it has been loaded, and not before', async () => {
    expect(IncomingCallPresenterLoader.loaded()).toBeUndefined();
    const loading = IncomingCallPresenterLoader.load();
    expect(IncomingCallPresenterLoader.loaded()).toBeUndefined();
    expect(await loading).toBe(IncomingCallPresenter);
    expect(IncomingCallPresenterLoader.loaded()).toBe(IncomingCallPresenter);
  });
});
