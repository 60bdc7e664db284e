/*
 * Builds a full set of platform services for Node out of fakes, recorders and ports that work on
 * real files, lays the caller's overrides over it, passes the result to installPlatform and
 * returns the same object. Every call makes new instances, so what one installation's recorders
 * hold does not show up in the next one's, unless the caller passes the same override twice. Some
 * ports are built from others, which is why the directories, the file port and the web views are
 * made before the rest.
 */
import { Parse5HtmlFragmentParser } from './Parse5HtmlFragmentParser';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type PlatformServices } from '../Platform';
import { FakeAppInstaller } from './FakeAppInstaller';
import { FakeAndroidBuildInfo } from './FakeAndroidBuildInfo';
import { FakePackageInfo } from './FakePackageInfo';
import { FakeSystemChrome } from './FakeSystemChrome';
import { ManualScreenInsets } from './ManualScreenInsets';
import { RecordingTextInputChannel } from './RecordingTextInputChannel';
import { FakeVideoBackend } from './FakeVideoBackend';
import { RecordingHaptics } from './RecordingHaptics';
import { RecordingScreenWakeLock } from './RecordingScreenWakeLock';
import { FakePushMessaging } from './FakePushMessaging';
import { ManualBatteryLevel } from './ManualBatteryLevel';
import { ScriptedGeolocation } from './ScriptedGeolocation';
import { FakePhotoPicker } from './FakePhotoPicker';
import { ScriptedVideoFrameGrabber } from './ScriptedVideoFrameGrabber';
import { FakeQrCamera } from './FakeQrCamera';
import { FakeImageCropper } from './FakeImageCropper';
import { FileMediaDiskCache } from './FileMediaDiskCache';
import { FaultInjectingSecureStorage } from './FaultInjectingSecureStorage';
import { FakeDeviceInfo } from './FakeDeviceInfo';
import { FixedSystemLocale } from './FixedSystemLocale';
import { ManualBackButton } from './ManualBackButton';
import { ManualSystemBrightness } from './ManualSystemBrightness';
import { ManualAppLifecycle } from './ManualAppLifecycle';
import { ManualConnectivity } from './ManualConnectivity';
import { MemoryClipboard } from './MemoryClipboard';
import { NodeVoiceHelper } from './NodeVoiceHelper';
import { NodeRandomSource } from './NodeRandomSource';
import { NodeWebSocketConnector } from './NodeWebSocketConnector';
import { MemoryPreferences } from './MemoryPreferences';
import { NodeAppDirectories } from './NodeAppDirectories';
import { NodeAppFiles } from './NodeAppFiles';
import { NodeFileTransfer } from './NodeFileTransfer';
import { NodeSqlEngine } from './NodeSqlEngine';
import { RecordingGallerySaver } from './RecordingGallerySaver';
import { RecordingScreenReader } from './RecordingScreenReader';
import { FakePermissions } from './FakePermissions';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { RecordingLauncherBadge, RecordingLocalNotifications, RecordingSoundPlayer } from './RecordingLocalNotifications';
import { FakeWebViews } from './FakeWebViews';
import { RecordingAppExit } from './RecordingAppExit';
import { FakeFilePicker } from './FakeFilePicker';
import { FakeCameraCapture } from './FakeCameraCapture';
import { RecordingScreenOrientation } from './RecordingScreenOrientation';
import { JpegImageEditor } from './JpegImageEditor';
import { RasterPictureRenderer } from './RasterPictureRenderer';
import { FakeMediaHub } from './FakeMediaHub';
import { RecordingMethodChannel } from './RecordingMethodChannel';
import { ScriptedAudioPlayers } from './ScriptedAudioPlayers';
import { ScriptedVoiceRecorders } from './ScriptedVoiceRecorders';

/** Installs in-memory ports for a Node test; returns them so the test can inspect them. */
export function installTestPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // A fresh folder per installation: a process id can come back in a later run, its folder with it.
  const appDirectories = NodeAppDirectories.under(mkdtempSync(join(tmpdir(), 'tolvi-test-')));
  // One file port serves as the files service and is also handed to the camera and the image
  // editor, so a picture one of them writes is reached through the same port by the others. An
  // override of files replaces the service alone: the default camera and editor keep this
  // instance, so a test that swaps the files and uses those two has to override them as well. The
  // same holds for the directories given to the camera.
  const files = new NodeAppFiles();
  // Two services share this instance, so a test sees the pages of both in one place. Overriding
  // one of the two leaves the other on this default, so a test that wants its own web views
  // everywhere must pass them under both names.
  const webViews = new FakeWebViews();
  // The overrides are spread last, so they win: passing only haptics swaps that service and keeps
  // the other defaults. The defaults are still constructed first, so a replaced one has its side
  // effects all the same, such as the temporary folder made for the media cache. The spread is
  // shallow and copies a key whose value is undefined, so an override must be left out, not set to
  // undefined, to keep the default.
  const services: PlatformServices = {
    preferences: new MemoryPreferences(),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new ManualAppLifecycle(),
    secureStorage: new FaultInjectingSecureStorage(),
    appDirectories,
    files,
    processId: process.pid,
    sqlEngine: new NodeSqlEngine(),
    backButton: new ManualBackButton(),
    systemBrightness: new ManualSystemBrightness(),
    screenReader: new RecordingScreenReader(),
    packageInfo: new FakePackageInfo(),
    appInstaller: new FakeAppInstaller(),
    mediaDiskCache: new FileMediaDiskCache(mkdtempSync(join(tmpdir(), 'tolvi-media-'))),
    androidBuildInfo: new FakeAndroidBuildInfo(),
    systemChrome: new FakeSystemChrome(),
    screenInsets: new ManualScreenInsets(),
    textInput: new RecordingTextInputChannel(),
    videoBackend: new FakeVideoBackend(),
    haptics: new RecordingHaptics(),
    screenWakeLock: new RecordingScreenWakeLock(),
    pushMessaging: new FakePushMessaging(),
    battery: new ManualBatteryLevel(),
    geolocation: new ScriptedGeolocation(),
    qrCamera: new FakeQrCamera(),
    photoPicker: new FakePhotoPicker(),
    filePicker: new FakeFilePicker(),
    cameraCapture: new FakeCameraCapture({ directories: appDirectories, files }),
    screenOrientation: new RecordingScreenOrientation(),
    imageEditor: new JpegImageEditor(files),
    pictureRenderer: new RasterPictureRenderer(),
    videoFrames: new ScriptedVideoFrameGrabber(),
    imageCropper: new FakeImageCropper(),
    htmlFragments: new Parse5HtmlFragmentParser(),
    fileTransfer: new NodeFileTransfer(),
    gallerySaver: new RecordingGallerySaver(),
    clipboard: new MemoryClipboard(),
    systemLocale: new FixedSystemLocale(),
    permissions: new FakePermissions(),
    urlLauncher: new FakeUrlLauncher(),
    webViews,
    mallWebViews: webViews,
    appExit: new RecordingAppExit(),
    webSocket: new NodeWebSocketConnector(),
    connectivity: new ManualConnectivity(),
    random: new NodeRandomSource(),
    platformWord: 'android',
    localNotifications: new RecordingLocalNotifications(),
    launcherBadge: new RecordingLauncherBadge(),
    soundPlayer: new RecordingSoundPlayer(),
    audioPlayers: new ScriptedAudioPlayers(),
    voiceRecorders: new ScriptedVoiceRecorders(),
    // No helper program until a test names one.
    voiceHelper: new NodeVoiceHelper({ helperPath: '/nonexistent/tolvi_voice_recorder' }),
    // No token admits a room until a test gives the hub its token issuer.
    realtimeMedia: new FakeMediaHub(() => undefined),
    callPipChannel: new RecordingMethodChannel(),
    ...overrides,
  };
  // Reached only when every port was constructed: if a constructor throws, nothing new is
  // installed.
  installPlatform(services);
  // The declared type is the port interface, so members that only a fake has, such as a recorder's
  // list, need a cast. A test can also create the fake itself, pass it as an override and keep its
  // own typed reference.
  return services;
}
