/*
 * Checks the device code, the mute times, the text helpers and the two image-writing helpers of
 * OtherUtils against fake platform services. Tests that touch the platform call
 * installTestPlatform first, because OtherUtils asks for the current platform on each call. The
 * Chinese texts are compared literally, so those groups load 'zh' before they run. The mute times
 * also need a fixed clock, while saving an image needs real timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/intl/S';
import { FakeDeviceInfo } from '../platform/node/FakeDeviceInfo';
import { FakePermissions } from '../platform/node/FakePermissions';
import { RecordingGallerySaver } from '../platform/node/RecordingGallerySaver';
import { RepaintBoundaryKey } from '../widgets/RepaintBoundaryKey';
import { toastState } from './IMToast';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { MemoryPreferences } from '../platform/node/MemoryPreferences';
import { FormatException } from './FormatException';
import { OtherUtils } from './OtherUtils';

describe('OtherUtils.getDeviceCode', () => {
  it('answers the device id when the channel has one', async () => {
    installTestPlatform({ deviceInfo: new FakeDeviceInfo('dev-42') });
    expect(await OtherUtils.getDeviceCode()).toBe('dev-42');
  });

  it('makes one fallback code and keeps it', async () => {
    // No device id comes from this setup, so getDeviceCode falls through to the stored code, finds
    // none and makes one.
    const { preferences } = installTestPlatform({ platformWord: 'android' });
    const first = await OtherUtils.getDeviceCode();
    expect(first).toMatch(/^korel-android-[0-9a-f-]{36}$/);
    // A second code would carry another random UUID, so equality shows that the first one was read
    // back from the preferences.
    expect(await OtherUtils.getDeviceCode()).toBe(first);
    expect(await preferences.getString('persistentDeviceCode')).toBe(first);
  });

  // Each row breaks one rule for a stored code: 129 is one over the longest length, a tab is a
  // control character, and blanks are empty once trimmed.
  it.each([
    ['129 characters', 'x'.repeat(129)],
    ['a tab', 'abc\tdef'],
    ['only blanks', '   '],
  ])('replaces a stored code with %s', async (_name, stored) => {
    const preferences = new MemoryPreferences();
    await preferences.setString('persistentDeviceCode', stored);
    installTestPlatform({ preferences });
    const code = await OtherUtils.getDeviceCode();
    // The stored value is trimmed before it is judged, so the comparison uses the trimmed text
    // too.
    expect(code).not.toBe(stored.trim());
    expect(code.startsWith('korel-android-')).toBe(true);
  });

  it('keeps a stored code of 128 characters, trimmed', async () => {
    const preferences = new MemoryPreferences();
    // The stored text is 130 characters long with its two blanks. It passes only because trimming
    // comes before the length check, which allows 128.
    await preferences.setString('persistentDeviceCode', ` ${'y'.repeat(128)} `);
    installTestPlatform({ preferences });
    expect(await OtherUtils.getDeviceCode()).toBe('y'.repeat(128));
  });

  it('turns an odd platform word into a safe one', async () => {
    installTestPlatform({ platformWord: ' Web Computer!' });
    // The word is trimmed and lowered to "web computer!", then the blank and the "!" each become
    // "-". With the hyphen that joins the UUID, this gives the double hyphen in the pattern.
    expect(await OtherUtils.getDeviceCode()).toMatch(/^korel-web-computer--[0-9a-f-]{36}$/);
  });
});

describe('mute times', () => {
  beforeEach(async () => {
    await S.load('zh');
    vi.useFakeTimers();
    // Months count from 0, so this is 5 March 2024 at noon, local time. The end times below carry
    // no zone and are read as local time as well, so both sides use the same zone.
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0));
  });
  // The image tests further down wait for a zero-delay timer, which would not fire by itself if
  // the fake timers stayed installed.
  afterEach(() => vi.useRealTimers());

  // The largest whole unit wins and the rest is cut off: 3 days and 1 hour gives 3 days. An end
  // one minute ago is raised to 0 seconds, and exactly 60 seconds already counts as 1 minute.
  it.each([
    ['2024-03-08 13:00:00', '3天'],
    ['2024-03-05 17:30:00', '5小时'],
    ['2024-03-05 12:45:10', '45分钟'],
    ['2024-03-05 12:00:30', '30秒'],
    ['2024-03-05 11:59:00', '0秒'],
    ['2024-03-05T12:01:00', '1分钟'],
  ])('getMuteTime(%s) → %s', (end, text) => {
    expect(OtherUtils.getMuteTime(end)).toBe(text);
  });

  // An empty end means no mute and is answered before parsing, which would throw on it. The other
  // rows lie one second on either side of the fixed clock.
  it.each([
    ['', false],
    ['2024-03-05 12:00:01', true],
    ['2024-03-05 11:59:59', false],
  ])('isMuteGroup(%j) → %s', (end, muted) => {
    expect(OtherUtils.isMuteGroup(end)).toBe(muted);
  });

  it('refuses a text that is not a date-time', () => {
    expect(() => OtherUtils.isMuteGroup('tomorrow')).toThrow(FormatException);
    // Month 13 fits the digit pattern and is caught by the range check; the Date constructor alone
    // would roll it over into January 2025.
    expect(() => OtherUtils.getMuteTime('2024-13-01 00:00:00')).toThrow(FormatException);
  });
});

describe('links, sizes and phones', () => {
  it.each([
    ['http://www.a.com', true], ['https://a.com', true], ['www.a.com', true], ['HTTP://a.com', false], ['ftp://a', false],
  ])('isURL(%s) → %s', (text, expected) => {
    expect(OtherUtils.isURL(text)).toBe(expected);
  });

  it.each([
    ['https://a.com/x.png', true], ['HTTP://A.COM/x.png', true], ['file:///x.png', false], ['not a url', false], ['', false],
  ])('isNetworkImage(%s) → %s', (text, expected) => {
    expect(OtherUtils.isNetworkImage(text)).toBe(expected);
  });

  // 1536 / 1024 = 1.5 gives KB, and 1023 stays in bytes. For 1024 to the ninth, eight divisions
  // reach YB, the last unit, so 1024 is left over instead of going further.
  it.each([
    ['1048576', '1.00 MB'], ['1536', '1.50 KB'], ['0', '0.00 B'], ['1023', '1023.00 B'],
    [String(1024 ** 9), '1024.00 YB'],
  ])('formatFileSize(%s) → %s', (size, text) => {
    expect(OtherUtils.formatFileSize(size)).toBe(text);
  });

  it('refuses a size that is not a number', () => {
    expect(() => OtherUtils.formatFileSize('12kb')).toThrow(FormatException);
    // This text passes the number pattern but becomes Infinity, so the separate finite check has
    // to refuse it.
    expect(() => OtherUtils.formatFileSize('1e400')).toThrow(FormatException);
  });

  // Only a text of exactly 11 characters is masked, keeping the first three and the last four; ten
  // characters come back unchanged.
  it.each([
    ['13812345678', '138****5678'], ['1381234567', '1381234567'], ['', ''],
  ])('formatPhoneNumber(%s) → %s', (text, masked) => {
    expect(OtherUtils.formatPhoneNumber(text)).toBe(masked);
  });

  it('makes a version 4 UUID', () => {
    expect(OtherUtils.generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('OtherUtils.uint8ListToFile', () => {
  // The extension is lowered and then checked against the image extensions. Anything else,
  // including the path-like "../x", falls back to jpg and so cannot change where the file lands.
  it.each([
    [undefined, 'jpg'], ['PNG', 'png'], ['webp', 'webp'], ['exe', 'jpg'], ['../x', 'jpg'],
  ])('extension %j is written as .%s in the temporary directory', async (extension, written) => {
    const services = installTestPlatform();
    const bytes = Uint8Array.from([1, 2, 3]);
    const path = await OtherUtils.uint8ListToFile(bytes, extension === undefined ? {} : { extension });
    const directory = await services.appDirectories.getTemporaryDirectory();
    expect(path.startsWith(directory)).toBe(true);
    expect(path).toMatch(new RegExp(`/\\d+\\.${written}$`));
    expect(await services.files.readBytes(path)).toEqual(bytes);
  });
});

describe('OtherUtils.saveLocalImage', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const mounted = { mounted: true };

  beforeAll(async () => {
    await S.load('zh');
  });

  // Builds new fakes for each test, so the list of saved images starts empty. The storage status
  // decides whether saving starts at all.
  function setUp(storage: 'granted' | 'permanentlyDenied' | 'restricted', pixelRatio = 3) {
    const permissions = new FakePermissions();
    permissions.statuses.set('storage', storage);
    const gallerySaver = new RecordingGallerySaver();
    installTestPlatform({ permissions, gallerySaver, deviceInfo: new FakeDeviceInfo(undefined, 0, pixelRatio) });
    toastState.setHasOverlay(true);
    return { gallerySaver };
  }

  function boundary(bytes: Uint8Array | undefined, ratios: number[] = []): RepaintBoundaryKey {
    const key = new RepaintBoundaryKey();
    // Notes the ratio it was asked for, then answers with the given bytes; undefined bytes stand
    // for a boundary that drew nothing.
    key.current = { kind: 'repaintBoundary', toPng: async (ratio) => (ratios.push(ratio), bytes) };
    return key;
  }

  // The device ratio is held between 2 and 4, so 1 is raised to 2, 6 is lowered to 4 and 3 passes
  // unchanged.
  it.each([[1, 2], [3, 3], [6, 4]])('renders at pixel ratio %d clamped to %d and saves a PNG', async (deviceRatio, used) => {
    const { gallerySaver } = setUp('granted', deviceRatio);
    const ratios: number[] = [];
    await OtherUtils.saveLocalImage(mounted, boundary(PNG, ratios));
    expect(ratios).toEqual([used]);
    expect(gallerySaver.saved).toHaveLength(1);
    expect(gallerySaver.saved[0]!.name).toMatch(/^tuma_qrcode_\d+\.png$/);
    expect(toastState.currentToast?.text).toBe('保存成功');
  });

  // Each row leaves _saveBoundary before the file saver is reached: toPng gives no bytes, the
  // element is of another kind, or the key has no element.
  it.each([
    ['nothing drawn', boundary(undefined)],
    ['not a repaint boundary', Object.assign(new RepaintBoundaryKey(), { current: { kind: 'other' as const } })],
    ['no boundary at all', new RepaintBoundaryKey()],
  ])('toasts the save error when there is %s', async (_name, key) => {
    const { gallerySaver } = setUp('granted');
    await OtherUtils.saveLocalImage(mounted, key);
    expect(gallerySaver.saved).toHaveLength(0);
    expect(toastState.currentToast?.text).toBe('保存失败');
  });

  it('saves nothing without the storage permission', async () => {
    const { gallerySaver } = setUp('restricted');
    const ratios: number[] = [];
    await OtherUtils.saveLocalImage(mounted, boundary(PNG, ratios));
    // No ratio was noted, so the refusal stopped the work before drawing, not merely before
    // saving.
    expect(ratios).toEqual([]);
    expect(gallerySaver.saved).toHaveLength(0);
  });
});
