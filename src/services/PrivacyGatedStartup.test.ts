/*
 * Checks which start-up steps PrivacyGatedStartup runs, in what order and how often. The fake
 * system chrome and the fake video backend write to one shared array, so a single comparison shows
 * the order across both. The run is kept in a module variable, which makes the reset before each
 * test essential: otherwise a later test would get an earlier test's promise and record no calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAndroidBuildInfo } from '../platform/node/FakeAndroidBuildInfo';
import { FakeSystemChrome } from '../platform/node/FakeSystemChrome';
import { FakeVideoBackend } from '../platform/node/FakeVideoBackend';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { AndroidBuild } from '../platform/AndroidBuildInfo';
import { PrivacyGatedStartup } from './PrivacyGatedStartup';

function install(build: Partial<AndroidBuild>) {
  const calls: string[] = [];
  const services = installTestPlatform({
    androidBuildInfo: new FakeAndroidBuildInfo(build),
    systemChrome: new FakeSystemChrome(calls),
    videoBackend: new FakeVideoBackend(calls),
  });
  return { calls, services };
}

describe('PrivacyGatedStartup.ensureInitialized', () => {
  beforeEach(() => PrivacyGatedStartup.resetForTest());

  // Build fields are joined and lower-cased before the search, so "JDY-AN00" matches "jdy-an00"
  // and "HNJDY-M-CN" contains "hnjdy-m"; both switch hardware decoding off. Edge-to-edge needs SDK
  // 29, so 28 skips that step and still gets transparent bars.
  it.each([
    ['an ordinary device on SDK 34', { model: 'Pixel 8', sdkInt: 34 }, ['mediaEngine', 'mpv:default', 'edgeToEdge', 'transparentBars']],
    ['a listed model written in capitals', { model: 'JDY-AN00', sdkInt: 31 }, ['mediaEngine', 'mpv:no', 'edgeToEdge', 'transparentBars']],
    ['a listed product name inside a longer field', { product: 'HNJDY-M-CN', sdkInt: 30 }, ['mediaEngine', 'mpv:no', 'edgeToEdge', 'transparentBars']],
    ['SDK 28, which keeps its interface mode', { model: 'Pixel', sdkInt: 28 }, ['mediaEngine', 'mpv:default', 'transparentBars']],
  ])('on %s runs the steps in order', async (_name, build, expected) => {
    const { calls } = install(build);
    await PrivacyGatedStartup.ensureInitialized();
    expect(calls).toEqual(expected);
  });

  it('runs its steps once however often it is asked, and nothing before it is asked', async () => {
    const { calls } = install({ sdkInt: 34 });
    expect(calls).toEqual([]);
    const first = PrivacyGatedStartup.ensureInitialized();
    // Asked while the first run is still in progress; the same promise comes back, not merely an
    // equal result.
    expect(PrivacyGatedStartup.ensureInitialized()).toBe(first);
    await first;
    await PrivacyGatedStartup.ensureInitialized();
    expect(calls.filter((call) => call === 'transparentBars')).toHaveLength(1);
  });

  it('keeps a failed run: later steps do not run and a later call is not retried', async () => {
    const calls: string[] = [];
    const backend = new FakeVideoBackend(calls);
    // Media engine set-up comes before the backend's installation and the system bars, so a
    // failure here leaves the list empty.
    backend.initializeMediaEngine = async () => {
      throw new Error('libmpv missing');
    };
    installTestPlatform({ systemChrome: new FakeSystemChrome(calls), videoBackend: backend });
    await expect(PrivacyGatedStartup.ensureInitialized()).rejects.toThrow('libmpv missing');
    // The rejected promise stays stored, so this call receives the same failure without a new
    // attempt.
    await expect(PrivacyGatedStartup.ensureInitialized()).rejects.toThrow('libmpv missing');
    expect(calls).toEqual([]);
  });
});
