import { DomHtmlFragmentParser } from './DomHtmlFragmentParser';
import { BrowserConnectivity } from './BrowserConnectivity';
import { BrowserWebSocketConnector } from './BrowserWebSocketConnector';
import { WebRandomSource } from './WebRandomSource';
import { installPlatform } from '../Platform';
import { BrowserDownloadGallerySaver } from './BrowserDownloadGallerySaver';
import { CacheStorageMediaDiskCache } from './CacheStorageMediaDiskCache';
import { SealedMediaDiskCache } from './SealedMediaDiskCache';
import { WebAndroidBuildInfo } from './WebAndroidBuildInfo';
import { WebAppInstaller } from './WebAppInstaller';
import { WebPackageInfo } from './WebPackageInfo';
import { WebScreenInsets } from './WebScreenInsets';
import { WebSystemChrome } from './WebSystemChrome';
import { WebTextInputChannel } from './WebTextInputChannel';
import { WebVideoBackend } from './WebVideoBackend';
import { WebHaptics } from './WebHaptics';
import { WebScreenWakeLock } from './WebScreenWakeLock';
import { WebPushMessaging } from './WebPushMessaging';
import { WebBatteryLevel } from './WebBatteryLevel';
import { WebGeolocation } from './WebGeolocation';
import { WebPhotoPicker } from './WebPhotoPicker';
import { WebFilePicker } from './WebFilePicker';
import { WebScreenOrientation } from './WebScreenOrientation';
import { HistoryBackButton } from './HistoryBackButton';
import { LiveRegionScreenReader } from './LiveRegionScreenReader';
import { MediaQueryBrightness } from './MediaQueryBrightness';
import { IndexedDbSecureStorage } from './IndexedDbSecureStorage';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { OpfsAppFiles } from './OpfsAppFiles';
import { WebAppDirectories } from './WebAppDirectories';
import { WebAppLifecycle } from './WebAppLifecycle';
import { WebClipboard } from './WebClipboard';
import { WebDeviceInfo } from './WebDeviceInfo';
import { WebSqlEngine } from './WebSqlEngine';
import { HostSqlEngine } from './HostSqlEngine';
import { connectDesktopHost, desktopWindowArgs } from './desktopHostBridge';
import { HostBridgeWindows } from './HostBridgeWindows';
import { BrowserVoiceHelper } from './BrowserVoiceHelper';
import { HostVoiceHelper } from './HostVoiceHelper';
import { WebSystemLocale } from './WebSystemLocale';
import { IframeWebViews } from './IframeWebViews';
import { HostMallWebViews } from './HostMallWebViews';
import { WebPermissions } from './WebPermissions';
import { WebUrlLauncher } from './WebUrlLauncher';
import { WebLauncherBadge, WebLocalNotifications, WebSoundPlayer } from './WebLocalNotifications';
import { WebAppExit } from './WebAppExit';
import { HtmlAudioPlayers } from './HtmlAudioPlayers';
import { WebAudioVoiceRecorders } from './WebAudioVoiceRecorders';
import { loadedOnFirstCall } from '../../utils/loadedOnFirstCall';
import { BrowserCallPipChannel } from './BrowserCallPipChannel';
import { JanusRealtimeMedia } from './janus/JanusRealtimeMedia';

/**
 * Chooses the browser implementations of every port; called once by the entry. The camera, the
 * QR camera and the picture tools (the image editor carries a JPEG codec) load on their first use.
 */
export function installWebPlatform(): void {
  // File copies and streamed reads and writes follow a user's action: their code loads with the first.
  const fileTransfer = loadedOnFirstCall(async () => new (await import('./OpfsFileTransfer')).OpfsFileTransfer(), {
    readHead: true,
    openBlob: true,
    openWriteSink: true,
    copyFile: true,
    createUniqueDirectory: true,
    deleteDirectory: true,
  });
  const files = new OpfsAppFiles();
  const directories = new WebAppDirectories();
  const copies = { directories, files, transfer: fileTransfer };
  const videoFrames = loadedOnFirstCall(async () => new (await import('./CanvasVideoFrameGrabber')).CanvasVideoFrameGrabber(fileTransfer), { firstFrameJpeg: true });
  const webSocket = new BrowserWebSocketConnector();
  // In the desktop host's windows the store is the host's native SQLCipher file.
  const desktopHost = __CLIENT_PLATFORM__ === 'webComputer' ? connectDesktopHost() : undefined;
  const secureStorage = new IndexedDbSecureStorage();
  const voiceRecorders = new WebAudioVoiceRecorders(files);
  const webViews = new IframeWebViews();
  installPlatform({
    preferences: new LocalStoragePreferences(),
    deviceInfo: new WebDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    secureStorage,
    appDirectories: directories,
    files,
    sqlEngine: desktopHost ? new HostSqlEngine(desktopHost.call) : new WebSqlEngine(),
    processId: crypto.getRandomValues(new Uint32Array(1))[0]! & 0x7fffffff,
    backButton: new HistoryBackButton(),
    systemBrightness: new MediaQueryBrightness(),
    screenReader: new LiveRegionScreenReader(),
    packageInfo: new WebPackageInfo(),
    appInstaller: new WebAppInstaller(fileTransfer),
    // Beside the desktop's keyed store, cached pictures and videos are kept sealed too.
    mediaDiskCache: desktopHost ? new SealedMediaDiskCache(new CacheStorageMediaDiskCache(), secureStorage) : new CacheStorageMediaDiskCache(),
    androidBuildInfo: new WebAndroidBuildInfo(),
    systemChrome: new WebSystemChrome(),
    screenInsets: new WebScreenInsets(),
    textInput: new WebTextInputChannel(),
    videoBackend: new WebVideoBackend(),
    haptics: new WebHaptics(),
    screenWakeLock: new WebScreenWakeLock(),
    pushMessaging: new WebPushMessaging(),
    battery: new WebBatteryLevel(),
    geolocation: new WebGeolocation(),
    qrCamera: loadedOnFirstCall(async () => new (await import('./WebQrCamera')).WebQrCamera(), { open: true, decodePicture: true }),
    photoPicker: new WebPhotoPicker({ ...copies, frames: videoFrames }),
    filePicker: new WebFilePicker(copies),
    cameraCapture: loadedOnFirstCall(async () => new (await import('./MediaDevicesCameraCapture')).MediaDevicesCameraCapture({ directories, files }), { open: true }),
    screenOrientation: new WebScreenOrientation(),
    imageEditor: loadedOnFirstCall(async () => new (await import('./CanvasImageEditor')).CanvasImageEditor(fileTransfer), { open: true }),
    pictureRenderer: loadedOnFirstCall(async () => new (await import('./CanvasPictureRenderer')).CanvasPictureRenderer(), { toPng: true }),
    videoFrames,
    imageCropper: loadedOnFirstCall(async () => new (await import('./CanvasImageCropper')).CanvasImageCropper(), { size: true, crop: true, fitWithin: true }),
    htmlFragments: new DomHtmlFragmentParser(),
    fileTransfer,
    gallerySaver: new BrowserDownloadGallerySaver(fileTransfer),
    clipboard: new WebClipboard(),
    systemLocale: new WebSystemLocale(),
    permissions: new WebPermissions(),
    urlLauncher: new WebUrlLauncher(),
    webViews,
    mallWebViews: desktopHost ? new HostMallWebViews(desktopHost) : webViews,
    appExit: new WebAppExit(),
    webSocket,
    connectivity: new BrowserConnectivity(),
    random: new WebRandomSource(),
    platformWord: __CLIENT_PLATFORM__,
    localNotifications: new WebLocalNotifications(),
    launcherBadge: new WebLauncherBadge(),
    soundPlayer: new WebSoundPlayer(),
    audioPlayers: new HtmlAudioPlayers(fileTransfer),
    voiceRecorders,
    voiceHelper: desktopHost ? new HostVoiceHelper(desktopHost) : new BrowserVoiceHelper(voiceRecorders, files, directories),
    realtimeMedia: new JanusRealtimeMedia(webSocket),
    callPipChannel: new BrowserCallPipChannel(),
    desktopHostWindows: desktopHost ? new HostBridgeWindows(desktopHost, desktopWindowArgs()) : undefined,
  });
}
