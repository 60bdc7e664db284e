/** The locale the device is set to, e.g. "zh_CN" or "en-US"; not the application's display language. */
export interface SystemLocale {
  localeName(): string;
}
