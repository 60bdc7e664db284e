/*
 * Follows one service through a preference written behind its back, as another window would do, to
 * show when its cached answer and its mode change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ThemeModeService } from './ThemeModeService';

describe('ThemeModeService.reread', () => {
  beforeEach(() => ThemeModeService.instance.resetForTest());

  it('takes up a mode another window saved after this one read it, and keeps its mode when none is saved', async () => {
    const { preferences } = installTestPlatform();
    const service = ThemeModeService.instance;
    expect(await service.savedMode()).toBeUndefined();
    await service.reread();
    expect(service.mode).toBe('system');
    await preferences.setString('themeMode', 'dark');
    // The earlier answer is cached, so the new value stays unseen until reread replaces it.
    expect(await service.savedMode()).toBeUndefined();
    await service.reread();
    expect([service.mode, await service.savedMode()]).toEqual(['dark', 'dark']);
    // This is not a known mode, so it counts as unsaved and dark stays.
    await preferences.setString('themeMode', 'sepia');
    await service.reread();
    expect(service.mode).toBe('dark');
  });
});
