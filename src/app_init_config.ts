import { buildSettings } from './app_settings';
import { BaseRequestParam } from './http/BaseRequestParam';
import { HttpApiRequest } from './http/HttpApiRequest';
import { UnicodeTextSafety } from './utils/UnicodeTextSafety';

/**
 * The process-wide runtime configuration: points the request layer at the API server,
 * supplies the session's request parameters and answers the fixed questions of the build.
 */
export class AppInitConfig {
  private static _instance: AppInitConfig | undefined;

  readonly baseRequestParam = new BaseRequestParam();

  static _getOrCreateInstance(): AppInitConfig {
    AppInitConfig._instance ??= new AppInitConfig();
    return AppInitConfig._instance;
  }

  static get instance(): AppInitConfig {
    return AppInitConfig._getOrCreateInstance();
  }

  /** All of its work is done when it returns; the promise is only for callers that await it. */
  initConfig(): Promise<void> {
    HttpApiRequest.apiServiceUrl = buildSettings.apiRoot;
    HttpApiRequest.headerProvider = () => this.baseRequestParam.getRequestMap();
    return Promise.resolve();
  }

  updateBaseMap(userId: string, token: string | undefined, options: { deviceCode?: string } = {}): void {
    const param = this.baseRequestParam;
    if (token === undefined || token === '') {
      param.clearDeviceBinding();
    } else if (options.deviceCode !== undefined) {
      param.updateDeviceBinding(options.deviceCode);
    }
    param.updateOnceBaseMap(userId, token ?? '');
  }

  static resolveMapTileUrlTemplate(): string {
    const token = buildSettings.mapServiceToken.trim();
    if (token !== '') {
      return `${buildSettings.vectorTileHost}/map/v1/vec/{z}/{x}/{y}?format=png&tmsIds=w&token=${encodeURIComponent(token)}`;
    }
    return `${buildSettings.rasterTileHost}/{z}/{x}/{y}.png`;
  }

  static resolveMapTileFallbackUrlTemplate(): string | undefined {
    return buildSettings.mapServiceToken.trim() !== '' ? `${buildSettings.rasterTileHost}/{z}/{x}/{y}.png` : undefined;
  }

  /** The display name of a user; the file-helper account always shows its current name. */
  static resolveFileHelperDisplayName(userId: string | undefined, name: string | undefined): string {
    const sanitized = UnicodeTextSafety.sanitizeUserVisibleText((name ?? '').trim());
    if (userId !== buildSettings.fileHelperUserId) return sanitized;
    const known = ['', buildSettings.fileHelperDisplayName, ...buildSettings.legacyFileHelperDisplayNames];
    return known.includes(sanitized) ? buildSettings.fileHelperDisplayName : sanitized;
  }

  /** Tests start from a fresh configuration. */
  static resetForTest(): void {
    AppInitConfig._instance = undefined;
  }
}
