import type { UrlLauncher } from '../UrlLauncher';

/**
 * A browser can open only web pages, in a new tab without a handle back to this page. Whether
 * an app is installed for another scheme cannot be known, so app schemes answer false.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunchUrl(uri: string): Promise<boolean> {
    return isHttps(uri);
  }

  async launchUrl(uri: string): Promise<boolean> {
    if (!isHttps(uri)) return false;
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  }
}

function isHttps(uri: string): boolean {
  try {
    return new URL(uri).protocol === 'https:';
  } catch {
    return false;
  }
}
