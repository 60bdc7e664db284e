import { ok, raw } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';

/** The published Android package and the oldest version that may still run without updating. */
export interface AppReleaseConfig {
  latestVersion: string;
  /** Clients below this version must update (a forced update). */
  minimumVersion: string;
  releaseNotes: string;
  /** The package's file name under "app/version/package/". */
  packageName: string;
  /** The package's bytes; a stand-in, since nothing here installs it. */
  packageBytes: Buffer;
  /** When set, the package reply announces this length whatever its real one (to test the client's limit). */
  announcedLength: number | undefined;
  /** The versions that clients reported, in the order their checks arrived. */
  checks: string[];
}

const releases = new WeakMap<ServerState, AppReleaseConfig>();

/** The release that this server offers; tests may change it. */
export function appRelease(state: ServerState): AppReleaseConfig {
  let release = releases.get(state);
  if (!release) {
    release = {
      latestVersion: '0.1.0',
      minimumVersion: '0.0.5',
      releaseNotes: '1. 修复已知问题\n2. 提升消息收发稳定性',
      packageName: 'tolvi-0.1.0.apk',
      packageBytes: Buffer.from('PK\u0003\u0004tolvi stand-in package'),
      announcedLength: undefined,
      checks: [],
    };
    releases.set(state, release);
  }
  return release;
}

/** Compares dotted decimal versions; a malformed one counts as 0, so it is always behind. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) => (/^\d+(?:\.\d+)*$/.test(text) ? text.split('.').map(Number) : [0]);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function origin(request: ApiRequest): string {
  const host = request.headers.host ?? '127.0.0.1';
  const forwarded = request.headers['x-forwarded-proto'];
  const scheme = forwarded === 'https' ? 'https' : 'http';
  return `${scheme}://${host}`;
}

export function register(router: Router): void {
  // Asked before sign-in as well, so it needs no token.
  router.on('GET', 'app/version/check', (request) => {
    const release = appRelease(request.state);
    const current = (request.query.get('clientCurrentApkVer') ?? '').trim();
    release.checks.push(current);
    const needUpdate = request.query.get('type') === '2' && compareVersions(current, release.latestVersion) < 0;
    return ok({
      needUpdate,
      forceUpdate: needUpdate && compareVersions(current, release.minimumVersion) < 0 ? 1 : 0,
      latestClientApkVersionCode: release.latestVersion,
      latestClientApkUrl: `${origin(request)}/app/version/package/${release.packageName}`,
      content: release.releaseNotes,
    });
  });

  router.onPrefix('GET', 'app/version/package/', (request) => {
    const release = appRelease(request.state);
    if (request.path !== `app/version/package/${release.packageName}`) return raw(404, 'not found');
    return raw(200, release.packageBytes, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(release.announcedLength ?? release.packageBytes.length),
    });
  });
}
