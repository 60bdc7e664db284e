import { RemoteCallPushService } from '../live/RemoteCallPushService';
import type { AndroidBuild } from '../platform/AndroidBuildInfo';
import { platform } from '../platform/Platform';

/** Devices whose videos play through the platform's own player; none are known to need it. */
const NATIVE_VIDEO_DEVICES: readonly string[] = [];
/** Devices whose hardware decoder fails under libmpv. */
const SOFTWARE_DECODE_DEVICES: readonly string[] = ['jdy-an00', 'hnjdy-m'];
const EDGE_TO_EDGE_MIN_SDK = 29;

let _run: Promise<void> | undefined;

/** The build fields joined with blanks and lower-cased, so list entries match in any case. */
function deviceDescription(build: AndroidBuild): string {
  return [build.board, build.hardware, build.product, build.brand, build.manufacturer, build.model, build.device, build.host]
    .join(' ')
    .toLowerCase();
}

function _shouldUseAndroidNativeBackend(device: string): boolean {
  return NATIVE_VIDEO_DEVICES.some((entry) => device.includes(entry));
}

function _shouldForceMpvSoftwareDecode(device: string): boolean {
  return SOFTWARE_DECODE_DEVICES.some((entry) => device.includes(entry));
}

async function _useMpvVideoBackend(options: { hwdec?: string } = {}): Promise<void> {
  const backend = platform().videoBackend;
  await backend.initializeMediaEngine();
  await backend.install(options.hwdec === undefined ? { kind: 'mpv' } : { kind: 'mpv', hwdec: options.hwdec });
}

async function _initVideoBackend(): Promise<void> {
  const device = deviceDescription(await platform().androidBuildInfo.read());
  if (_shouldUseAndroidNativeBackend(device)) {
    await platform().videoBackend.install({ kind: 'platform' });
  } else if (_shouldForceMpvSoftwareDecode(device)) {
    await _useMpvVideoBackend({ hwdec: 'no' });
  } else {
    await _useMpvVideoBackend();
  }
}

async function _initAndroidSystemUi(): Promise<void> {
  const build = await platform().androidBuildInfo.read();
  const chrome = platform().systemChrome;
  if (build.sdkInt >= EDGE_TO_EDGE_MIN_SDK) await chrome.enableEdgeToEdge();
  await chrome.makeSystemBarsTransparent();
}

async function _initialize(): Promise<void> {
  await _initVideoBackend();
  await _initAndroidSystemUi();
  await RemoteCallPushService.instance.initialize();
}

/**
 * The start-up work allowed only after the user has accepted the privacy terms. It runs
 * once per process: every call gets the same run, also after it completed or failed.
 */
export const PrivacyGatedStartup = {
  ensureInitialized(): Promise<void> {
    _run ??= _initialize();
    return _run;
  },

  /** Tests start from a process that has not run it. */
  resetForTest(): void {
    _run = undefined;
  },
};
