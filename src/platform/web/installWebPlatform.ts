/*
 * Builds the browser implementations and hands them to installPlatform as one object. Objects that
 * several ports need are made first, as constants, so that those ports share one instance: the
 * directories, the secure storage, the file access, the WebSocket connector, the voice recorders
 * and the web views. Heavier implementations sit behind loadedOnFirstCall, which pairs a dynamic
 * import with the names of the methods it serves. Whether a desktop host answers is settled before
 * the object is built, and that answer picks the implementation of the ports that can use the
 * host.
 */
import { DomHtmlFragmentParser } from './DomHtmlFragmentParser';
import { BrowserConnectivity } from './BrowserConnectivity';
import { BrowserWebSocketConnector } from './BrowserWebSocketConnector';
import { WebRandomSource } from './WebRandomSource';
import { installPlatform } from '../Platform';
import { CacheStorageMediaDiskCache } from './CacheStorageMediaDiskCache';
import { SealedMediaDiskCache } from './SealedMediaDiskCache';
import { WebAndroidBuildInfo } from './WebAndroidBuildInfo';
import { WebPackageInfo } from './WebPackageInfo';
import { WebScreenInsets } from './WebScreenInsets';
import { WebSystemChrome } from './WebSystemChrome';
import { WebTextInputChannel } from './WebTextInputChannel';
import { WebVideoBackend } from './WebVideoBackend';
import { WebHaptics } from './WebHaptics';
import { WebScreenWakeLock } from './WebScreenWakeLock';
import { WebPushMessaging } from './WebPushMessaging';
import { WebBatteryLevel } from './WebBatteryLevel';
import { WebScreenOrientation } from './WebScreenOrientation';
import { HistoryBackButton } from './HistoryBackButton';
import { LiveRegionScreenReader } from './LiveRegionScreenReader';
import { MediaQueryBrightness } from './MediaQueryBrightness';
import { IndexedDbSecureStorage } from './IndexedDbSecureStorage';
import { LocalStoragePreferences } from './LocalStoragePreferences';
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
 * QR camera, the picture tools (the image editor carries a JPEG codec), the pickers, the gallery,
 * the installer and the location load on their first use.
 */
export function installWebPlatform(): void {
  // Shared by the sealed files, the pickers' copies, the camera capture and the browser voice
  // helper, so they agree on where the app's folders lie.
  const directories = new WebAppDirectories();
  // One instance serves as the secureStorage port, for the sealed files and for the sealed media
  // cache, so it has to exist before any of them is built.
  const secureStorage = new IndexedDbSecureStorage();
  // The app's files are sealed at rest under keys the secure storage keeps; their code, with the
  // crypto, loads when a file is first touched.
  const sealed = loadedOnFirstCall(async () => {
    // The result of sealedFiles is held in one variable that both accessors below await, so files
    // and transfer come from the same opening and work with the same keys.
    const opened = (await import('./sealedOpfsFiles')).sealedFiles(secureStorage, directories);
    // Both are wrapped in functions because the lazy wrapper deals in named methods, not in plain
    // properties. The wrappers for transfer and files below call them to reach the real objects.
    return { files: async () => (await opened).files, transfer: async () => (await opened).transfer };
  }, { files: true, transfer: true });
  // A second lazy layer: its loader asks sealed for the transfer, which in turn brings in the
  // module. Constructing the ports below with this object therefore loads no crypto. The names
  // listed are the methods offered before the implementation is there, so a method added to the
  // port needs its name here too.
  const fileTransfer = loadedOnFirstCall(() => sealed.transfer(), {
    readHead: true,
    openBlob: true,
    openWriteSink: true,
    copyFile: true,
    createUniqueDirectory: true,
    deleteDirectory: true,
  });
  // Built like fileTransfer, over the same sealed opening, so a file written through one can be
  // read through the other. Its list of method names has to keep up with the port in the same way.
  const files = loadedOnFirstCall(() => sealed.files(), {
    stat: true,
    createDirectory: true,
    listDirectory: true,
    readBytes: true,
    writeBytes: true,
    appendBytes: true,
    deleteFile: true,
    rename: true,
  });
  // The three ports that copying a picked browser file needs, bundled for the photo picker and the
  // file picker.
  const copies = { directories, files, transfer: fileTransfer };
  // Kept as a constant because it is both the videoFrames port and the photo picker's source of
  // frames; the two share one lazily loaded grabber.
  const videoFrames = loadedOnFirstCall(async () => new (await import('./CanvasVideoFrameGrabber')).CanvasVideoFrameGrabber(fileTransfer), { firstFrameJpeg: true });
  // Used for the webSocket port and, inside realtimeMedia, for the signalling connection of calls.
  const webSocket = new BrowserWebSocketConnector();
  // In the desktop host's windows the store is the host's native SQLCipher file.
  const desktopHost = __CLIENT_PLATFORM__ === 'webComputer' ? connectDesktopHost() : undefined;
  // Serves as the voiceRecorders port and also feeds BrowserVoiceHelper when there is no desktop
  // host.
  const voiceRecorders = new WebAudioVoiceRecorders(files);
  // Without a desktop host this same object also serves as mallWebViews.
  const webViews = new IframeWebViews();
  // With desktopHost set, sqlEngine, mallWebViews, voiceHelper and desktopHostWindows go through
  // the bridge; without it the first three fall back to browser versions and desktopHostWindows is
  // undefined. processId is a random number, as a page has no process id to read: the mask clears
  // the top bit, so 0x80000005 becomes 5 and the value stays between 0 and 2147483647. A reload
  // draws a new one.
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
    appInstaller: loadedOnFirstCall(async () => new (await import('./WebAppInstaller')).WebAppInstaller(fileTransfer), {
      installPermissionStatus: true,
      requestInstallPermission: true,
      openFile: true,
      openInstallUnknownAppSettings: true,
      openAppSettings: true,
    }),
    // Beside the keyed store, cached pictures and videos are kept sealed too.
    mediaDiskCache: new SealedMediaDiskCache(new CacheStorageMediaDiskCache(), secureStorage),
    androidBuildInfo: new WebAndroidBuildInfo(),
    systemChrome: new WebSystemChrome(),
    screenInsets: new WebScreenInsets(),
    textInput: new WebTextInputChannel(),
    videoBackend: new WebVideoBackend(files),
    haptics: new WebHaptics(),
    screenWakeLock: new WebScreenWakeLock(),
    pushMessaging: new WebPushMessaging(),
    battery: new WebBatteryLevel(),
    geolocation: loadedOnFirstCall(async () => new (await import('./WebGeolocation')).WebGeolocation(), {
      checkPermission: true,
      requestPermission: true,
      getLastKnownPosition: true,
      getCurrentPosition: true,
    }),
    qrCamera: loadedOnFirstCall(async () => new (await import('./WebQrCamera')).WebQrCamera(), { open: true, decodePicture: true }),
    photoPicker: loadedOnFirstCall(async () => new (await import('./WebPhotoPicker')).WebPhotoPicker({ ...copies, frames: videoFrames }), {
      pickOnePicture: true,
      takePhoto: true,
      pickAssets: true,
    }),
    filePicker: loadedOnFirstCall(async () => new (await import('./WebFilePicker')).WebFilePicker(copies), { pickFiles: true }),
    cameraCapture: loadedOnFirstCall(async () => new (await import('./MediaDevicesCameraCapture')).MediaDevicesCameraCapture({ directories, files }), { open: true }),
    screenOrientation: new WebScreenOrientation(),
    imageEditor: loadedOnFirstCall(async () => new (await import('./CanvasImageEditor')).CanvasImageEditor(fileTransfer), { open: true }),
    pictureRenderer: loadedOnFirstCall(async () => new (await import('./CanvasPictureRenderer')).CanvasPictureRenderer(), { toPng: true }),
    videoFrames,
    imageCropper: loadedOnFirstCall(async () => new (await import('./CanvasImageCropper')).CanvasImageCropper(), { size: true, crop: true, fitWithin: true }),
    htmlFragments: new DomHtmlFragmentParser(),
    fileTransfer,
    gallerySaver: loadedOnFirstCall(async () => new (await import('./BrowserDownloadGallerySaver')).BrowserDownloadGallerySaver(fileTransfer), { saveImage: true, saveVideo: true }),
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
