export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Hands a URI to another application (a browser, a map app). */
export interface UrlLauncher {
  /** Whether an installed application can open the URI. */
  canLaunchUrl(uri: string): Promise<boolean>;
  /** Answers whether the URI was handed over. */
  launchUrl(uri: string, mode?: LaunchMode): Promise<boolean>;
}
