import { platform } from '../platform/Platform';
import { ExternalUriPolicy, ExternalUriPurpose } from '../security/ExternalUriPolicy';
import { ParsedUri } from '../security/ParsedUri';
import { shortestDecimal } from './CachedNearbyLocation';
import { IMToast } from './IMToast';
import { SpUtil } from './SpUtil';

export const BAIDU_MAP_NOT_INSTALLED = '您没有安装百度地图，请先安装百度地图！';
export const AMAP_NOT_INSTALLED = '您没有安装高德地图，请先安装高德地图！';
const CURRENT_POSITION = '当前位置';
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Hands a destination to an outside navigation app for a driving route, from the user's recent
 * position when one is cached. Every URI passes the link policy before the platform sees it.
 */
export const VekMapUtils = {
  async openBaiduMapNavi(name: string, latitude: number, longitude: number): Promise<void> {
    const start = await readStart();
    const origin = start ? `origin=name:${CURRENT_POSITION}|latlng:${start.latitude},${start.longitude}&` : '';
    const encodedName = encodeQueryComponent(name);
    const text =
      `baidumap://map/direction?${origin}destination=name:${encodedName}` +
      `|latlng:${shortestDecimal(latitude)},${shortestDecimal(longitude)}&mode=driving&coord_type=gcj02`;
    const uri = encodedName === undefined ? null : ExternalUriPolicy.parseAllowed(text, ExternalUriPurpose.mapNavigation);
    if (uri && (await platform().urlLauncher.canLaunchUrl(uri.toString()))) {
      await platform().urlLauncher.launchUrl(uri.toString(), 'platformDefault');
      return;
    }
    void IMToast.showToast(BAIDU_MAP_NOT_INSTALLED);
  },

  async openAMapNavi(name: string, latitude: number, longitude: number): Promise<void> {
    const start = await readStart();
    const parameters: [string, string][] = [
      ['sourceApplication', 'Tolvi'],
      ['dlat', shortestDecimal(latitude)],
      ['dlon', shortestDecimal(longitude)],
      ['dname', name],
      ['dev', '0'],
      ['t', '0'],
    ];
    if (start) {
      parameters.push(
        ['slat', shortestDecimal(Number(start.latitude))],
        ['slon', shortestDecimal(Number(start.longitude))],
        ['sname', CURRENT_POSITION],
      );
    }
    // A name that is not valid Unicode builds no URI and is refused, as the Baidu link refuses it.
    const uri = ParsedUri.tryBuild({ scheme: 'androidamap', host: 'route', path: '/plan/', queryParameters: parameters });
    if (!uri || !ExternalUriPolicy.isAllowed(uri, ExternalUriPurpose.mapNavigation)) return;
    if (await platform().urlLauncher.canLaunchUrl(uri.toString())) {
      await platform().urlLauncher.launchUrl(uri.toString(), 'platformDefault');
      return;
    }
    void IMToast.showToast(AMAP_NOT_INSTALLED);
  },
};

/** The cached start of the route, as stored texts; used only when both parts read as numbers. */
async function readStart(): Promise<{ latitude: string; longitude: string } | undefined> {
  const parts = ((await SpUtil.getLocation()) ?? '').split(',');
  const latitude = (parts[0] ?? '').trim();
  const longitude = (parts[1] ?? '').trim();
  return NUMBER.test(latitude) && NUMBER.test(longitude) ? { latitude, longitude } : undefined;
}

/**
 * Form encoding of a query component: only unreserved characters stay, a space becomes "+".
 * Text that is not valid Unicode (a lone surrogate) has no encoding and gives undefined.
 */
function encodeQueryComponent(text: string): string | undefined {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return undefined;
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).replace(/%20/g, '+');
}
