/** Browsers by the token their user agent carries, the more specific first (Edge also says Chrome, Chrome also says Safari). */
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bFirefox\//, 'Firefox'],
  [/(?:Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** The platforms the app's own clients name in a sign-in's device type. */
const APP_PLATFORMS: Readonly<Record<string, string>> = { ANDROID: 'Android 手机', IOS: 'iPhone' };

/**
 * What a sign-in is listed as among the user's login devices: a page in a browser as that browser's
 * web client, an app by its platform, anything else as the device type it sent.
 */
export function signInDeviceName(deviceType: string | undefined, userAgent: string | undefined): string {
  const type = (deviceType ?? '').trim();
  if (userAgent && /^Mozilla\//.test(userAgent)) {
    const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '浏览器';
    return `${browser} Web`;
  }
  return APP_PLATFORMS[type.toUpperCase()] ?? type;
}
