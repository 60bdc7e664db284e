import { v4 as uuidV4 } from 'uuid';
import { platform } from '../platform/Platform';
import type { RepaintBoundaryKey } from '../widgets/RepaintBoundaryKey';
import { IMToast } from './IMToast';
import { PermissionApplyUtils, type PermissionContext } from './PermissionApplyUtils';
import { Clock } from './Clock';
import { FormatException } from './FormatException';
import { S } from '../generated/intl/S';

const DEVICE_CODE_KEY = 'persistentDeviceCode';
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'bmp']);
const FILE_SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** Parses "2024-03-05 18:30:00" (local time unless a zone is given) into epoch milliseconds. */
export function parseLocalDateTime(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) throw new FormatException(`Invalid date format: ${text}`, text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    throw new FormatException(`Invalid date format: ${text}`, text);
  }
  if (zone === undefined) return new Date(...fields).getTime();
  const utc = Date.UTC(...fields);
  if (zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * MS_PER_HOUR + Number(digits.slice(2)) * MS_PER_MINUTE);
}

function isValidStoredDeviceCode(value: string): boolean {
  if (value.length < 1 || value.length > 128) return false;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return false;
  }
  return true;
}

/** More general helpers: device code, identifiers, mute times, links and file sizes. */
export const OtherUtils = {
  /** A random UUID (version 4). */
  generateUUID(): string {
    return uuidV4();
  },

  /** The identity of this installation: the device's own id, else a stored or newly made fallback. */
  async getDeviceCode(): Promise<string> {
    let answer = '';
    try {
      answer = await platform().deviceInfo.getUniqueId();
    } catch {
      // The channel failing is expected in browsers; the stored fallback answers instead.
    }
    if (answer !== '') return answer;
    return OtherUtils._getOrCreateFallbackDeviceCode();
  },

  async _getOrCreateFallbackDeviceCode(): Promise<string> {
    const { preferences, platformWord } = platform();
    const stored = (await preferences.getString(DEVICE_CODE_KEY))?.trim();
    if (stored !== undefined && isValidStoredDeviceCode(stored)) return stored;
    const word = platformWord.trim().toLowerCase().replace(/[^a-z0-9_-]/g, '-') || 'desktop';
    const code = `korel-${word}-${uuidV4()}`;
    if (!(await preferences.setString(DEVICE_CODE_KEY, code))) throw new Error('failed to store the device code');
    return code;
  },

  /** Whether a mute that ends at the given local date-time is still running. */
  isMuteGroup(end: string): boolean {
    if (end === '') return false;
    return parseLocalDateTime(end) > Clock.now();
  },

  /** The remaining mute time in its largest whole unit, as in "3天"; an end already passed gives 0 seconds. */
  getMuteTime(end: string): string {
    const remaining = Math.max(0, parseLocalDateTime(end) - Clock.now());
    if (remaining >= MS_PER_DAY) return `${Math.trunc(remaining / MS_PER_DAY)}${S.current.day_ago}`;
    if (remaining >= MS_PER_HOUR) return `${Math.trunc(remaining / MS_PER_HOUR)}${S.current.hour_ago}`;
    if (remaining < MS_PER_MINUTE) return `${Math.trunc(remaining / MS_PER_SECOND)}${S.current.second_ago}`;
    return `${Math.trunc(remaining / MS_PER_MINUTE)}${S.current.minute_ago}`;
  },

  isURL(text: string): boolean {
    return ['http://www.', 'https://www.', 'http://', 'https://', 'www.'].some((prefix) => text.startsWith(prefix));
  },

  isNetworkImage(text: string): boolean {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  },

  /** Bytes as "1.50 KB": divided by 1024 while at least 1024, up to YB. */
  formatFileSize(size: string): string {
    const trimmed = size.trim();
    if (!DECIMAL_NUMBER.test(trimmed)) throw new FormatException(`Invalid double: ${size}`, size);
    let value = Number(trimmed);
    // A size beyond any real file ("1e400") is no size: it must not read as "Infinity YB".
    if (!Number.isFinite(value)) throw new FormatException(`Invalid double: ${size}`, size);
    let unit = 0;
    while (value >= 1024 && unit < FILE_SIZE_UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)} ${FILE_SIZE_UNITS[unit]}`;
  },

  /** A text of exactly 11 characters with its middle four replaced by "****". */
  formatPhoneNumber(text: string): string {
    return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
  },

  /**
   * Writes the bytes to a new file in the temporary directory named by the current time;
   * an extension other than an image one becomes "jpg". Gives the file's path.
   */
  async uint8ListToFile(bytes: Uint8Array, options: { extension?: string } = {}): Promise<string> {
    const requested = (options.extension ?? 'jpg').toLowerCase();
    const extension = IMAGE_EXTENSIONS.has(requested) ? requested : 'jpg';
    const directory = (await platform().appDirectories.getTemporaryDirectory()).replace(/\/+$/, '');
    const path = `${directory}/${Clock.now()}.${extension}`;
    // A fresh browser storage has no temporary directory until something makes it.
    await platform().files.createDirectory(directory);
    await platform().files.writeBytes(path, bytes);
    return path;
  },

  /**
   * Saves a drawn part of the screen (a QR code card) to the gallery as a PNG, after the
   * storage permission. Every failure ends in a toast; it never fails toward the caller.
   */
  async saveLocalImage(context: PermissionContext, boundaryKey: RepaintBoundaryKey): Promise<void> {
    const pixelRatio = Math.min(4, Math.max(2, platform().deviceInfo.devicePixelRatio()));
    let save: Promise<void> | undefined;
    try {
      await PermissionApplyUtils.storage(context, () => {
        save = new Promise<void>((resolve) => {
          Clock.setTimeout(() => void _saveBoundary(boundaryKey, pixelRatio).finally(resolve), 0);
        });
      });
    } catch {
      void IMToast.showToast(S.current.save_error);
      return;
    }
    await save;
  },

  checkAndroidVersion(): Promise<number> {
    return platform().deviceInfo.androidSdkInt();
  },
};

async function _saveBoundary(boundaryKey: RepaintBoundaryKey, pixelRatio: number): Promise<void> {
  try {
    const boundary = boundaryKey.current;
    if (boundary?.kind !== 'repaintBoundary') {
      void IMToast.showToast(S.current.save_error);
      return;
    }
    const bytes = await boundary.toPng(pixelRatio);
    if (!bytes || bytes.length === 0) {
      void IMToast.showToast(S.current.save_error);
      return;
    }
    // The file saver (downloads, link and content checks) loads with the first save: sign-in needs this module, not that.
    const { CrossPlatformFileSaver } = await import('./CrossPlatformFileSaver');
    const result = await CrossPlatformFileSaver.saveFile(bytes, `tuma_qrcode_${Clock.now()}.png`, 'image');
    const text = result.isSuccess ? (result.successMessage ?? S.current.save_suc) : (result.errorMessage ?? S.current.save_error);
    void IMToast.showToast(text);
  } catch {
    void IMToast.showToast(S.current.save_error);
  }
}
