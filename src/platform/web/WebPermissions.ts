import type { LocationServicePermission, PermissionKind, PermissionStatus, Permissions } from '../Permissions';

type BrowserKind = 'camera' | 'microphone' | 'geolocation';
const BROWSER_KINDS: Partial<Record<PermissionKind, BrowserKind>> = { camera: 'camera', microphone: 'microphone', location: 'geolocation' };
const FILE_CHOOSER_KINDS: ReadonlySet<PermissionKind> = new Set(['storage', 'photos', 'videos']);

/**
 * Permissions in a browser: camera, microphone and location through the Permissions API and the
 * prompts of getUserMedia and geolocation. Storage, photos and videos answer `granted`: the
 * browser reaches them only through its file chooser, which shares nothing but the file the user
 * chooses, so there is nothing to ask. Audio files have no such chooser here: `restricted`. A browser that was refused once does not prompt again, so its
 * "denied" is `permanentlyDenied`; "prompt" is `denied`, open to asking.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (FILE_CHOOSER_KINDS.has(kind)) return 'granted';
    const name = BROWSER_KINDS[kind];
    if (!name) return 'restricted';
    return queryStatus(name);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.requestAll([kind])).get(kind) ?? 'restricted';
  }

  async requestAll(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const wantsCamera = kinds.includes('camera');
    const wantsMicrophone = kinds.includes('microphone');
    if (wantsCamera || wantsMicrophone) await askMedia(wantsCamera, wantsMicrophone);
    if (kinds.includes('location')) await askLocation();
    const result = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) result.set(kind, await this.status(kind));
    return result;
  }

  async locationServicePermission(): Promise<LocationServicePermission> {
    if (!('geolocation' in navigator)) return 'unableToDetermine';
    const status = await queryStatus('geolocation');
    if (status === 'granted') return 'whileInUse';
    return status === 'permanentlyDenied' ? 'deniedForever' : 'denied';
  }
}

async function queryStatus(name: BrowserKind): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: name as PermissionName })).state;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'restricted';
  }
}

async function askMedia(video: boolean, audio: boolean): Promise<void> {
  if (!navigator.mediaDevices?.getUserMedia) return;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio });
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // The refusal shows in the status read that follows.
  }
}

function askLocation(): Promise<void> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve();
      return;
    }
    navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { maximumAge: Infinity, timeout: 30_000 });
  });
}
