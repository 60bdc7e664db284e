import type { DesktopHostWindows } from './DesktopHostWindows';
import type { AndroidBuildInfo } from './AndroidBuildInfo';
import type { AppDirectories } from './AppDirectories';
import type { AudioPlayers } from './AudioPlayer';
import type { MethodChannel } from './MethodChannel';
import type { RealtimeMedia } from './RealtimeMedia';
import type { VoiceHelper } from './VoiceHelper';
import type { VoiceRecorders } from './VoiceRecorder';
import type { AppFiles } from './AppFiles';
import type { AppInstaller } from './AppInstaller';
import type { AppLifecycle } from './AppLifecycle';
import type { BackButton } from './BackButton';
import type { Clipboard } from './Clipboard';
import type { Connectivity } from './Connectivity';
import type { DeviceInfo } from './DeviceInfo';
import type { FileTransfer } from './FileTransfer';
import type { GallerySaver } from './GallerySaver';
import type { Geolocation } from './Geolocation';
import type { BatteryLevel } from './BatteryLevel';
import type { Haptics } from './Haptics';
import type { ScreenWakeLock } from './ScreenWakeLock';
import type { PushMessaging } from './PushMessaging';
import type { HtmlFragmentParser } from './HtmlFragmentParser';
import type { ImageCropper } from './ImageCropper';
import type { LauncherBadgeChannel, LocalNotifications, SoundPlayer } from './LocalNotifications';
import type { PhotoPicker } from './PhotoPicker';
import type { FilePicker } from './FilePicker';
import type { CameraCapture } from './CameraCapture';
import type { ScreenOrientation } from './ScreenOrientation';
import type { ImageEditor } from './ImageEditor';
import type { PictureRenderer } from './PictureRenderer';
import type { QrCamera } from './QrCamera';
import type { MediaDiskCache } from './MediaDiskCache';
import type { PackageInfo } from './PackageInfo';
import type { Permissions } from './Permissions';
import type { Preferences } from './Preferences';
import type { RandomSource } from './RandomSource';
import type { ScreenReader } from './ScreenReader';
import type { ScreenInsets } from './ScreenInsets';
import type { SecureStorage } from './SecureStorage';
import type { SqlEngine } from './SqlDatabase';
import type { SystemChrome } from './SystemChrome';
import type { SystemBrightness } from './SystemBrightness';
import type { SystemLocale } from './SystemLocale';
import type { TextInputChannel } from './TextInputChannel';
import type { UrlLauncher } from './UrlLauncher';
import type { VideoBackend } from './VideoBackend';
import type { VideoFrameGrabber } from './VideoFrameGrabber';
import type { WebViews } from './WebView';
import type { AppExit } from './AppExit';
import type { WebSocketConnector } from './WebSocketChannel';

/**
 * The platform implementations chosen once at start-up. Feature code reads the
 * ports through `platform()` and never imports an implementation.
 */
export interface PlatformServices {
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  lifecycle: AppLifecycle;
  /** Sensitive strings; values never rest in the clear. */
  secureStorage: SecureStorage;
  appDirectories: AppDirectories;
  /** The encrypted SQL engine and its database files. */
  sqlEngine: SqlEngine;
  files: AppFiles;
  /**
   * The decimal id of the running process. A browser page has none, so it takes a random
   * id per page load, which still tells the entries of different runs apart.
   */
  processId: number;
  /** The system back action (hardware back key, browser back button). */
  backButton: BackButton;
  systemBrightness: SystemBrightness;
  screenReader: ScreenReader;
  packageInfo: PackageInfo;
  /** The package installer's permission, the file opener and the settings pages it needs. */
  appInstaller: AppInstaller;
  /** Disk caches of downloaded media. */
  mediaDiskCache: MediaDiskCache;
  androidBuildInfo: AndroidBuildInfo;
  systemChrome: SystemChrome;
  /** System areas and the soft keyboard's space. */
  screenInsets: ScreenInsets;
  textInput: TextInputChannel;
  videoBackend: VideoBackend;
  /** The first frame of a picked video, for its message's cover. */
  videoFrames: VideoFrameGrabber;
  haptics: Haptics;
  /** Keeps the screen on while a call screen is shown. */
  screenWakeLock: ScreenWakeLock;
  /** The platform's push messages (incoming calls); the browser has none. */
  pushMessaging: PushMessaging;
  battery: BatteryLevel;
  /** The device position, asked only while a screen needs it. */
  geolocation: Geolocation;
  /** The back camera reading QR codes, and QR codes in pictures. */
  qrCamera: QrCamera;
  photoPicker: PhotoPicker;
  filePicker: FilePicker;
  /** The cameras for photos and videos of the chat. */
  cameraCapture: CameraCapture;
  screenOrientation: ScreenOrientation;
  /** Opens pictures for editing and renders the edited result. */
  imageEditor: ImageEditor;
  /** Paints parts of a screen, described as steps, into PNG pictures for saving. */
  pictureRenderer: PictureRenderer;
  imageCropper: ImageCropper;
  /** HTML fragments from the server, parsed into a tree and never run. */
  htmlFragments: HtmlFragmentParser;
  /** Streamed reads and writes of large files (uploads, downloads, saves). */
  fileTransfer: FileTransfer;
  gallerySaver: GallerySaver;
  clipboard: Clipboard;
  systemLocale: SystemLocale;
  permissions: Permissions;
  /** Opening URIs in other applications, with the "can open" probe. */
  urlLauncher: UrlLauncher;
  /** Embedded web views; pages load them only through the safe web view functions. */
  webViews: WebViews;
  /** The mall page's web views: the desktop host's own windows in its app, otherwise `webViews`. */
  mallWebViews: WebViews;
  /** Leaving the application (a refused privacy consent). */
  appExit: AppExit;
  /** Opens the message socket's channels. */
  webSocket: WebSocketConnector;
  connectivity: Connectivity;
  /** Secure randomness (keys, nonces, back-off jitter). */
  random: RandomSource;
  /** The platform word used to make a fallback device code ("android" on phones). */
  platformWord: string;
  localNotifications: LocalNotifications;
  launcherBadge: LauncherBadgeChannel;
  soundPlayer: SoundPlayer;
  /** Players of voice messages and other spoken audio. */
  audioPlayers: AudioPlayers;
  /** The microphone recorders of voice notes. */
  voiceRecorders: VoiceRecorders;
  /** The computer's voice recorder program. */
  voiceHelper: VoiceHelper;
  /** The desktop host's windows; absent in a plain browser and on phones. */
  desktopHostWindows?: DesktopHostWindows;
  /** Calls' media rooms on the media server. */
  realtimeMedia: RealtimeMedia;
  /** The call screen's picture-in-picture channel ("setEligible", "pipModeChanged"). */
  callPipChannel: MethodChannel;
}

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('platform services are not installed');
  return installed;
}
