/*
 * Asks the server whether a newer package exists, prompts the user, downloads the package to the
 * temporary directory and hands it to the system installer. A check lasts until its dialog closes;
 * choosing to update starts the download one frame later, outside the check, so the two stages
 * handle their errors separately. Flags on the shared instance drop overlapping calls instead of
 * queueing them. A forced update returns to the dialog after a download ends, whether it succeeded
 * or failed.
 */
import { buildSettings } from '../app_settings';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { HttpCancelToken } from '../http/HttpCancelToken';
import { HttpClientProfiles } from '../http/HttpClientProfiles';
import { isAxiosError } from '../http/HttpExchange';
import { _startRequest } from '../http/HttpRequestPipeline';
import { platform } from '../platform/Platform';
import { S } from '../generated/intl/S';
import { ExternalUriPolicy, ExternalUriPurpose } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { Clock } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import { HttpLoadingTool, loadingOverlay } from '../utils/HttpLoadingTool';
import { IMToast } from '../utils/IMToast';
import { appUpdateComparableVersion } from './appUpdateComparableVersion';
import { AppUpdateInfo } from './AppUpdateInfo';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { ServiceRegistry } from './ServiceRegistry';

/**
 * 350 × 1024 × 1024 bytes. The comparisons use "greater than", so a package of exactly this size
 * is accepted.
 */
export const APK_MAXIMUM_BYTES = 367_001_600;
const APK_TOO_LARGE = 'APK exceeds maximum download size';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const CHECK_TIME_OUT_S = 8;

/**
 * The only host that packages are installed from. Packages come from the application
 * server unless the build names another host (VITE_APP_UPDATE_HOST).
 */
export function appUpdateHost(): string {
  // A host named by the build wins; otherwise it is the host part of the API address.
  if (buildSettings.appUpdateHost !== '') return buildSettings.appUpdateHost;
  return ParsedUri.tryParse(buildSettings.apiRoot)?.host ?? '';
}

/** The address a package may be downloaded from: https on the update host, nothing else. */
export function allowedPackageUrl(text: string): string | undefined {
  // Returns the parsed address turned back into text, or undefined when the policy refuses it. The
  // service applies it to the requested address and again to the one the reply came from.
  return ExternalUriPolicy.parseAllowed(text, ExternalUriPurpose.externalWeb, [appUpdateHost()])?.toString();
}

function lastPathSegment(url: string): string {
  const uri = ParsedUri.tryParse(url);
  if (!uri || uri.path === '') return '';
  // The split comes before decoding, so an encoded slash does not create a new segment:
  // "/dl/a%2Fb.apk" gives "a/b.apk", whose slash _apkFileName then replaces. A trailing slash
  // gives an empty name.
  const segments = uri.path.replace(/^\//, '').split('/');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last).trim();
  } catch {
    // decodeURIComponent throws on a malformed escape; the raw segment is used then.
    return last.trim();
  }
}

/** The file name the package is saved under, safe as one path segment. */
export function _apkFileName(info: AppUpdateInfo): string {
  let name = lastPathSegment(info.apkUrl);
  if (!name.toLowerCase().endsWith('.apk')) name = `dravoq_standard_${info.latestVersion || 'latest'}.apk`;
  // Runs last so that it also covers the version text from the server: "1/2:3" ends up as "1_2_3"
  // in the name.
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/** The address the reply finally came from, where the HTTP client tells it (a browser follows redirects itself). */
function finalUrl(request: unknown): string | undefined {
  if (!request || typeof request !== 'object') return undefined;
  const url = (request as { responseURL?: unknown }).responseURL;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The check for a newer installable package, once per process after the home's first frame
 * and whenever the user asks, and the download and hand-over to the system installer.
 */
export class AppUpdateService {
  private static _instance: AppUpdateService | undefined;
  /**
   * Stays set even if the launch check fails, so that check is not repeated for this instance.
   */
  private _launchChecked = false;
  private _checking = false;
  /**
   * Needed besides _checking, because a forced update reopens its dialog without going through a
   * check.
   */
  private _dialogShowing = false;
  private _downloading = false;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  /** Tests start from a fresh process. */
  static resetForTest(): void {
    AppUpdateService._instance = undefined;
  }

  async checkAfterLaunch(): Promise<void> {
    if (this._launchChecked) return;
    this._launchChecked = true;
    await this.checkAndPrompt();
  }

  /** A manual check shows the overlay and tells its outcome; an automatic one fails silently. */
  async checkAndPrompt(options: { manual?: boolean } = {}): Promise<void> {
    const manual = options.manual ?? false;
    // A second call is dropped silently, even a manual one, for as long as the first check or its
    // dialog lasts.
    if (this._checking) return;
    this._checking = true;
    // An automatic check starts as already dismissed, so it never force-closes an overlay it did
    // not show. For a manual check the flag lets only the first of the several dismiss calls act.
    let dismissed = !manual;
    const dismiss = async () => {
      if (dismissed) return;
      dismissed = true;
      await HttpLoadingTool.dismissLoading({ force: true });
    };
    try {
      if (manual) HttpLoadingTool.showLoading({ status: S.current.app_update_checking });
      const info = await this._fetchUpdateInfo();
      await dismiss();
      if (!info.needUpdate) {
        if (manual) void IMToast.showToast(S.current.app_update_latest);
        return;
      }
      // Awaiting the dialog here keeps _checking true until the user has answered.
      await this._showUpdateDialog(info);
    } catch {
      await dismiss();
      if (manual) void IMToast.showToast(S.current.app_update_check_failed);
    } finally {
      this._checking = false;
      await dismiss();
    }
  }

  private async _fetchUpdateInfo(): Promise<AppUpdateInfo> {
    const { version, buildNumber } = await platform().packageInfo.read();
    const response = await _startRequest(
      HttpApiRequest.get('app/version/check')
        .params({ type: '2', clientCurrentApkVer: appUpdateComparableVersion(version, buildNumber) })
        .setTimeOut(CHECK_TIME_OUT_S)
        .needFilterRequest(),
    );
    // Turns a failure code into an exception, so checkAndPrompt handles it like a connection
    // error.
    if (!response.isSuccess) throw new Error(response.msg ?? 'check update failed');
    return AppUpdateInfo.fromJson(response.data);
  }

  /** Completes when the dialog has closed. */
  private async _showUpdateDialog(info: AppUpdateInfo): Promise<void> {
    if (this._dialogShowing) return;
    // Gives undefined both when no prompt is registered and when no screen can show one; the flag
    // is not yet set at that point, so returning is enough.
    const shown = ServiceRegistry.tryFind(AppUpdatePrompt)?.open(info);
    if (!shown) return;
    this._dialogShowing = true;
    try {
      const result = await shown;
      // Waiting a frame lets this method finish and clear _dialogShowing before the download
      // starts. The results "cancel" and "dismissed" need no action.
      if (result === 'update') Clock.afterNextFrame(() => void this._startUpdate(info));
    } finally {
      this._dialogShowing = false;
    }
  }

  private async _startUpdate(info: AppUpdateInfo): Promise<void> {
    if (info.apkUrl !== '') {
      await this._downloadAndInstallApk(info);
      return;
    }
    void IMToast.showToast(S.current.app_update_url_missing);
    this._showForcePromptAgain(info);
  }

  private async _downloadAndInstallApk(info: AppUpdateInfo): Promise<void> {
    if (this._downloading) return;
    this._downloading = true;
    try {
      // Checked before the overlay appears or a file is touched; a refused address ends in the
      // catch below as a failed download.
      const url = allowedPackageUrl(info.apkUrl);
      if (url === undefined) throw new FormatException('invalid APK download URL');
      const directory = await platform().appDirectories.getTemporaryDirectory();
      const path = `${directory}/${_apkFileName(info)}`;
      loadingOverlay.showProgress(0, S.current.app_update_downloading_percent(0));
      await this._download(url, directory, path);
      const files = platform().files;
      // Measures the stored file itself, independently of the sizes reported during the transfer.
      // A missing file counts as 0 here.
      if (((await files.stat(path))?.size ?? 0) > APK_MAXIMUM_BYTES) {
        await files.deleteFile(path);
        throw new Error(APK_TOO_LARGE);
      }
      // A checksum of the package belongs here, before the hand-over, once the check's answer carries one.
      await HttpLoadingTool.dismissLoading({ force: true });
      // On refusal the helper has already opened the settings and shown the tip, so only the
      // forced prompt remains to be brought back.
      if (!(await this._ensureAndroidInstallPermission())) {
        this._showForcePromptAgain(info);
        return;
      }
      const opened = await platform().appInstaller.openFile(path, APK_MIME_TYPE);
      if (!opened.done) {
        // The opener reports missing permission in two wordings: the constant is matched exactly,
        // the phrase in any letter case. Other messages count as a plain failure to open.
        if (opened.message.includes('REQUEST_INSTALL_PACKAGES') || opened.message.toLowerCase().includes('permission denied')) {
          void this._openInstallPermissionSettings();
          void IMToast.showToast(S.current.app_update_install_permission_tip);
        } else {
          void IMToast.showToast(S.current.app_update_install_failed);
        }
      }
      // Also reached when the installer opened, since that does not tell whether the user
      // completed the installation.
      this._showForcePromptAgain(info);
    } catch {
      await HttpLoadingTool.dismissLoading({ force: true });
      void IMToast.showToast(S.current.app_update_download_failed);
      this._showForcePromptAgain(info);
    } finally {
      this._downloading = false;
    }
  }

  /** Downloads to the path with the overlay following the progress; a partial file is deleted on failure. */
  private async _download(url: string, directory: string, path: string): Promise<void> {
    const client = HttpClientProfiles.createDownloadClient();
    const token = new HttpCancelToken();
    const files = platform().files;
    try {
      const response = await (await client.axios()).request<ArrayBuffer>({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        timeout: client.options.receiveTimeoutMs,
        // A redirect could lead off the update host; it is refused rather than followed.
        maxRedirects: 0,
        signal: token.signal,
        onDownloadProgress: (event) => {
          const received = event.loaded;
          const total = event.total ?? 0;
          // Looks at the received bytes as well as the announced total, because the total may be
          // absent and then counts as 0. Cancelling aborts the request through its signal.
          if (received > APK_MAXIMUM_BYTES || total > APK_MAXIMUM_BYTES) {
            if (!token.isCancelled) token.cancel(APK_TOO_LARGE);
            return;
          }
          if (total > 0) {
            // Clamped to 0..1 and rounded down for the text, so 999 of 1000 bytes shows 99 and 100
            // appears only at the full size.
            const fraction = Math.min(1, Math.max(0, received / total));
            loadingOverlay.showProgress(fraction, S.current.app_update_downloading_percent(Math.floor(fraction * 100)));
          } else {
            loadingOverlay.showProgress(0, S.current.app_update_downloading);
          }
        },
      });
      // Catches a cancellation that came too late to make the request itself fail.
      if (token.isCancelled) throw new Error(token.reason);
      if (response.status < 200 || response.status >= 300) throw new Error(`package download failed with HTTP ${response.status}`);
      const landed = finalUrl(response.request);
      if (landed !== undefined && allowedPackageUrl(landed) === undefined) throw new FormatException('invalid APK download URL');
      await files.createDirectory(directory);
      // The body is held in memory and written only after the status and address checks have
      // passed.
      await files.writeBytes(path, new Uint8Array(response.data));
    } catch (error) {
      // A failing delete is swallowed so that it does not hide the original error.
      await files.deleteFile(path).catch(() => undefined);
      // An aborted request rejects with a general cancel error; the token's reason is reported in
      // its place.
      throw isAxiosError(error) && error.code === 'ERR_CANCELED' && token.reason ? new Error(token.reason) : error;
    }
  }

  private async _ensureAndroidInstallPermission(): Promise<boolean> {
    const installer = platform().appInstaller;
    if ((await installer.installPermissionStatus()) === 'granted') return true;
    if ((await installer.requestInstallPermission()) === 'granted') return true;
    // The permission is not queried again after the settings open, so the result is false even if
    // the user grants it there; the next tap on update finds it granted.
    await this._openInstallPermissionSettings();
    void IMToast.showToast(S.current.app_update_install_permission_tip);
    return false;
  }

  private async _openInstallPermissionSettings(): Promise<void> {
    const installer = platform().appInstaller;
    try {
      await installer.openInstallUnknownAppSettings();
    } catch {
      // Falls back to the general app settings and ignores a failure there too, since one caller
      // does not await this method.
      await installer.openAppSettings().catch(() => undefined);
    }
  }

  /** A forced update comes back after the next frame, so the app stays blocked until it is replaced. */
  private _showForcePromptAgain(info: AppUpdateInfo): void {
    if (!info.forceUpdate) return;
    // Reuses the information already fetched, so bringing the dialog back costs no new request.
    Clock.afterNextFrame(() => void this._showUpdateDialog(info));
  }
}
