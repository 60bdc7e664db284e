/*
 * Answers map, address and place searches from a small fixed list, each in the shape of the
 * service it replaces. The search handlers run inside a wrapper that logs the request and turns
 * away app credentials before any answer is worked out. Failures, delays, the request log and the
 * Nominatim timing are kept in one control object per server state, which the testing routes
 * change and read. A setting made there therefore affects the requests that follow on the same
 * server.
 */
import { raw } from '../http/envelope';
import type { ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';
import { encodePng } from '../png';

/**
 * Stand-ins for the outside place services (Overpass, Nominatim, a POI service with a token)
 * and for the map tiles, so that nothing leaves the machine. They answer in those services'
 * own shapes, never in the API envelope, take no app token (a request that carries the app's
 * Authorization is refused, so a header leak shows in a test) and hold a dozen places around
 * the default map centre.
 */

interface SeedPlace {
  /**
   * Links a place to its entry in the address table and forms the lookup key, such as N1001 for a
   * node or W1004 for a way.
   */
  id: number;
  type: 'node' | 'way';
  lat: number;
  lon: number;
  tags: Record<string, string>;
}

/**
 * The order counts, since limits and pages cut the list from the front. Entry 1002 is the only one
 * with a separate Chinese name, 1003 the only one with a full address and 1004 the only way, so
 * these exercise the special branches below.
 */
const PLACES: readonly SeedPlace[] = [
  { id: 1001, type: 'node', lat: 39.918, lon: 116.397, tags: { name: '故宫博物院', tourism: 'museum', 'addr:city': '北京市', 'addr:district': '东城区', 'addr:street': '景山前街', 'addr:housenumber': '4号' } },
  { id: 1002, type: 'node', lat: 39.9205, lon: 116.3985, tags: { name: 'Palace Cafe', 'name:zh': '宫墙咖啡', amenity: 'cafe' } },
  { id: 1003, type: 'node', lat: 39.9213, lon: 116.3951, tags: { name: '景山小学', amenity: 'school', 'addr:full': '北京市东城区景山西街' } },
  { id: 1004, type: 'way', lat: 39.9231, lon: 116.3962, tags: { name: '景山公园', leisure: 'park' } },
  { id: 1005, type: 'node', lat: 39.9172, lon: 116.4003, tags: { name: '南池子药店', amenity: 'pharmacy' } },
  { id: 1006, type: 'node', lat: 39.9189, lon: 116.4021, tags: { name: '东华门超市', shop: 'supermarket', 'addr:street': '东华门大街' } },
  { id: 1007, type: 'node', lat: 39.9159, lon: 116.3941, tags: { name: '西华门餐厅', amenity: 'restaurant' } },
  { id: 1008, type: 'node', lat: 39.9226, lon: 116.4012, tags: { name: '北池子银行', amenity: 'bank' } },
  { id: 1009, type: 'node', lat: 39.9146, lon: 116.3990, tags: { name: '天安门东站', public_transport: 'station' } },
  { id: 1010, type: 'node', lat: 39.9238, lon: 116.3934, tags: { name: '北海酒店', tourism: 'hotel' } },
  { id: 1011, type: 'node', lat: 39.9178, lon: 116.3926, tags: { name: '中山书店', shop: 'books' } },
  { id: 1012, type: 'node', lat: 39.9198, lon: 116.3940, tags: { name: '故宫角楼咖啡', amenity: 'cafe' } },
];

/**
 * Kept apart from the places because only the Overpass answer contains roads; no other search
 * returns them.
 */
const ROADS: readonly SeedPlace[] = [
  { id: 2001, type: 'way', lat: 39.9209, lon: 116.3972, tags: { name: '景山前街', highway: 'secondary' } },
  { id: 2002, type: 'way', lat: 39.9187, lon: 116.4010, tags: { name: '南池子大街', highway: 'tertiary' } },
];

/** Nominatim's details of the seeded places, for the address lookup. */
const NOMINATIM_ADDRESSES: Record<number, Record<string, string>> = {
  1002: { state: '北京市', city_district: '东城区', road: '景山前街' },
  1004: { state: '北京市', city_district: '西城区', road: '景山西街' },
  1005: { state: '北京市', city_district: '东城区', road: '南池子大街' },
  1009: { state: '北京市', city_district: '东城区', road: '东长安街' },
};

export interface PlaceServiceRequest {
  path: string;
  method: string;
  query: string;
  headers: Record<string, string | undefined>;
  body: string;
  /**
   * Milliseconds at arrival, taken before any artificial delay, so a test can measure the gap
   * between two requests.
   */
  startedAt: number;
}

/** What a test asked of the stand-ins: a failing mirror, a held Nominatim, and the request log. */
interface PlaceServiceControl {
  /**
   * Undefined means that both mirrors answer normally.
   */
  failMirror: 'a' | 'b' | 'both' | undefined;
  /**
   * In slow mode the failing mirror waits 11 seconds before its 503; in status mode it fails at
   * once.
   */
  failMode: 'status' | 'slow';
  holdNominatimMs: number;
  requests: PlaceServiceRequest[];
  nominatimBusy: boolean;
  /**
   * Undefined until the first accepted request, which therefore has no interval to keep.
   */
  lastNominatimStart: number | undefined;
}

const MAX_LOGGED_REQUESTS = 200;
/**
 * Keyed by the server state, so servers in one process do not share settings or logs, and an entry
 * can be collected together with its state.
 */
const controls = new WeakMap<ServerState, PlaceServiceControl>();

/**
 * Creates the control on first use; later calls return the same object, so changes made through it
 * are seen by all handlers.
 */
export function placeServiceControl(state: ServerState): PlaceServiceControl {
  let control = controls.get(state);
  if (!control) {
    control = { failMirror: undefined, failMode: 'status', holdNominatimMs: 0, requests: [], nominatimBusy: false, lastNominatimStart: undefined };
    controls.set(state, control);
  }
  return control;
}

export const TEST_POI_TOKEN = 'test-poi-token';
const CORS_JSON = { 'content-type': 'application/json; charset=utf-8' };

function json(status: number, value: unknown): ApiReply {
  return raw(status, JSON.stringify(value), CORS_JSON);
}

function text(status: number, body: string): ApiReply {
  return raw(status, body, { 'content-type': 'text/plain; charset=utf-8' });
}

function record(request: ApiRequest): void {
  const control = placeServiceControl(request.state);
  const headers: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(request.headers)) headers[key] = Array.isArray(value) ? value.join(', ') : value;
  control.requests.push({
    path: request.path, method: request.method, query: request.query.toString(), headers,
    body: request.rawBody.toString('utf8'), startedAt: Date.now(),
  });
  // One entry is added per call, so removing the oldest one is enough to stay at 200.
  if (control.requests.length > MAX_LOGGED_REQUESTS) control.requests.shift();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Records the request and refuses one that carries the app's credentials. */
function outside(handler: (request: ApiRequest) => ApiReply | Promise<ApiReply>) {
  return (request: ApiRequest): ApiReply | Promise<ApiReply> => {
    // Logged before the check, so a refused request can still be found in the log with its
    // headers.
    record(request);
    if (request.headers.authorization !== undefined) return text(400, 'outside services take no app credentials');
    return handler(request);
  };
}

/**
 * Great-circle distance in metres by the haversine formula; the large factor is the Earth's
 * diameter. Latitude comes before longitude here, the reverse of the centre pairs used further
 * down. From place 1001 to place 1012 it gives about 325 m.
 */
function distance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const a = Math.sin(radians(latitude2 - latitude1) / 2) ** 2
    + Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * Math.sin(radians(longitude2 - longitude1) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * A node carries its position directly, while a way has it under center, as Overpass answers for
 * "out center".
 */
function element(place: SeedPlace): Record<string, unknown> {
  return place.type === 'node'
    ? { type: 'node', id: place.id, lat: place.lat, lon: place.lon, tags: place.tags }
    : { type: 'way', id: place.id, center: { lat: place.lat, lon: place.lon }, tags: place.tags };
}

/** The parts of an Overpass query this stand-in understands: the box, a name pattern, the limits. */
interface OverpassQuery {
  south: number;
  west: number;
  north: number;
  east: number;
  /**
   * Undefined when the query has no name filter, which lets every place in the box through.
   */
  pattern: RegExp | undefined;
  placeLimit: number;
  roadLimit: number;
}

/**
 * Four numbers in the order south, west, north, east, closed by ");".
 */
const BOX = /\((-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\);/;
/**
 * An escaped quote inside the pattern does not end it, because a backslash is always consumed
 * together with the character after it.
 */
const NAME_PATTERN = /nwr\["name"~"((?:[^"\\]|\\.)*)",i\]/;

function readOverpassQuery(query: string): OverpassQuery | undefined {
  if (!query.startsWith('[out:json]')) return undefined;
  const box = BOX.exec(query);
  const placeLimit = /\.pois out center (\d+);/.exec(query);
  const roadLimit = /\.roads out center (\d+);/.exec(query);
  // The box and both limits are required; a query lacking one of them is answered as a parse
  // error.
  if (!box || !placeLimit || !roadLimit) return undefined;
  const [south, west, north, east] = box.slice(1, 5).map(Number) as [number, number, number, number];
  let pattern: RegExp | undefined;
  const name = NAME_PATTERN.exec(query);
  if (name) {
    // The query language unescapes the quoted text once; what is left is the regular expression.
    const source = name[1]!.replace(/\\(.)/g, '$1');
    // A doubled backslash before a dot in the query becomes a single one, so the expression looks
    // for a literal dot. A pattern that does not compile is treated like any other unreadable
    // query.
    try {
      // There is no g flag, so test keeps no position from one name to the next.
      pattern = new RegExp(source, 'i');
    } catch {
      return undefined;
    }
  }
  return { south, west, north, east, pattern, placeLimit: Number(placeLimit[1]), roadLimit: Number(roadLimit[1]) };
}

/**
 * Builds one handler per mirror; they differ only in the letter that the failure setting is
 * compared with.
 */
function overpass(mirror: 'a' | 'b') {
  return outside(async (request) => {
    const control = placeServiceControl(request.state);
    if (control.failMirror === mirror || control.failMirror === 'both') {
      if (control.failMode === 'slow') await delay(11_000);
      return text(503, 'mirror unavailable');
    }
    // The query arrives as the form field named data.
    const form = request.body as Record<string, string> | undefined;
    const query = typeof form?.data === 'string' ? readOverpassQuery(form.data) : undefined;
    if (!query) return text(400, 'Error: line 1: parse error');
    const inBox = (place: SeedPlace) =>
      place.lat >= query.south && place.lat <= query.north && place.lon >= query.west && place.lon <= query.east;
    // The pattern may match either name, so 1002 is found by its English and its Chinese one.
    const names = (place: SeedPlace) => [place.tags.name ?? '', place.tags['name:zh'] ?? ''];
    const pois = PLACES.filter(inBox)
      .filter((place) => !query.pattern || names(place).some((name) => query.pattern!.test(name)))
      .slice(0, query.placeLimit);
    // Roads are chosen by nearness to the places being returned, not by the box, so no places
    // means no roads. Place 1001, for example, brings in road 2001, about 323 m away.
    const roads = ROADS.filter((road) => pois.some((place) => distance(place.lat, place.lon, road.lat, road.lon) <= 500))
      .slice(0, query.roadLimit);
    return json(200, { version: 0.6, generator: 'stand-in', elements: [...pois, ...roads].map(element) });
  });
}

/** Nominatim's usage rule, enforced: no overlapping requests and at least 1 s between starts. */
function nominatim(answer: (request: ApiRequest) => unknown) {
  return outside(async (request) => {
    const control = placeServiceControl(request.state);
    const now = Date.now();
    // Both conditions are needed. With a hold of 1500 ms, a request 1200 ms after the last start
    // is past the one-second gap but still overlaps. A refused request does not change the start
    // time, so it does not lengthen the wait.
    if (control.nominatimBusy || (control.lastNominatimStart !== undefined && now - control.lastNominatimStart < 1000)) {
      return json(429, { error: 'Too Many Requests' });
    }
    control.nominatimBusy = true;
    control.lastNominatimStart = now;
    try {
      // The hold falls inside the busy period, so a test can provoke an overlap on purpose.
      if (control.holdNominatimMs > 0) await delay(control.holdNominatimMs);
      return json(200, answer(request));
    } finally {
      // Cleared even when the answer throws; otherwise every later request would get a 429.
      control.nominatimBusy = false;
    }
  });
}

function nominatimRecord(place: SeedPlace): Record<string, unknown> {
  // The first tag with one of these keys supplies the type: 1001 becomes "museum". A place with
  // none of them would be given as "yes".
  const category = Object.entries(place.tags).find(([key]) => ['amenity', 'shop', 'tourism', 'leisure', 'public_transport'].includes(key));
  return {
    osm_type: place.type, osm_id: place.id, lat: String(place.lat), lon: String(place.lon),
    type: category?.[1] ?? 'yes', display_name: `${place.tags.name}, 东城区, 北京市, 中国`,
    namedetails: { name: place.tags.name, ...(place.tags['name:zh'] ? { 'name:zh': place.tags['name:zh'] } : {}) },
    address: NOMINATIM_ADDRESSES[place.id] ?? { state: '北京市', city_district: '东城区' },
  };
}

/**
 * The centre is longitude first, like the location text, so its two parts are swapped for the
 * distance call. Without a centre the distance field is left out.
 */
function poiRecord(place: SeedPlace, centre: [number, number] | undefined): Record<string, unknown> {
  return {
    name: place.tags['name:zh'] ?? place.tags.name, location: `${place.lon},${place.lat}`,
    address: place.tags['addr:street'] ?? '', pname: '北京市', cityname: '北京市', adname: '东城区',
    ...(centre ? { distance: String(Math.round(distance(centre[1], centre[0], place.lat, place.lon))) } : {}),
  };
}

function poiService(answer: (request: ApiRequest) => unknown) {
  return outside((request) => {
    // A wrong token still gets HTTP 200; the refusal is only in the code field of the body, so a
    // client has to read that.
    if (request.query.get('token') !== TEST_POI_TOKEN) return json(200, { code: '10001', msg: 'invalid token' });
    return json(200, answer(request));
  });
}

const TILE_SIZE = 256;
const MAX_ZOOM = 19;

/** A light grid tile with a darker border, drawn once. */
const TILE = (() => {
  // Three bytes for each pixel, one per colour channel.
  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      // Draws lines at 0, 64, 128 and 192 in both directions.
      const line = x === 0 || y === 0 || x % 64 === 0 || y % 64 === 0;
      // Rows follow one another without gaps: pixel x 1, y 1 starts at (256 + 1) * 3 = 771.
      const offset = (y * TILE_SIZE + x) * 3;
      pixels.set(line ? [204, 212, 204] : [236, 240, 232], offset);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, 2, pixels);
})();

function tile(request: ApiRequest): ApiReply {
  const match = /^maptiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(request.path);
  if (!match) return text(404, 'no such tile');
  const [z, x, y] = match.slice(1, 4).map(Number) as [number, number, number];
  // At zoom z each axis has 2^z tiles, numbered from 0. At zoom 1 only 0 and 1 exist, so x = 2
  // gives a 404.
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return text(404, 'no such tile');
  // Every valid position gets the same picture.
  return raw(200, TILE, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
}

function centreOf(text: string | null): [number, number] | undefined {
  // Expects "longitude,latitude". A missing text leaves the latitude undefined, which becomes NaN
  // and makes the whole result undefined.
  const [longitude, latitude] = (text ?? '').split(',').map(Number);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? [longitude!, latitude!] : undefined;
}

/** The POI service matches loosely: a place whose name holds any word of the keyword. */
function keywordParts(keyword: string | null): string[] {
  // Empty pieces must go: splitting an empty keyword gives one empty string, and since every name
  // includes that, it would match all places.
  return (keyword ?? '').toLowerCase().split(/\s+/).filter((part) => part !== '');
}

function matchesAnyPart(name: string | undefined, parts: readonly string[]): boolean {
  const text = (name ?? '').toLowerCase();
  // With no words this is false, so a caller that wants a blank keyword to match everything has to
  // check for that first.
  return parts.some((part) => text.includes(part));
}

export function register(router: Router): void {
  router.on('POST', 'place/overpass/a/api/interpreter', overpass('a'));
  router.on('POST', 'place/overpass/b/api/interpreter', overpass('b'));

  router.on('GET', 'place/nominatim/search', nominatim(({ query }) => {
    const keyword = (query.get('q') ?? '').trim().toLowerCase();
    // An absent, unreadable or zero limit becomes 10, and more than 50 is cut to 50.
    const limit = Math.min(Number(query.get('limit')) || 10, 50);
    // Searches all tag values, so a kind such as "cafe" or a street name is found as well as a
    // name. A blank keyword finds nothing.
    return PLACES.filter((place) => keyword !== '' && Object.values(place.tags).some((value) => value.toLowerCase().includes(keyword)))
      .slice(0, limit).map(nominatimRecord);
  }));

  router.on('GET', 'place/nominatim/lookup', nominatim(({ query }) => {
    // Takes a list such as N1001,W1004. The answer follows the order of the seed list, not of the
    // request, and unknown ids are skipped.
    const ids = new Set((query.get('osm_ids') ?? '').split(','));
    return PLACES.filter((place) => ids.has(`${place.type === 'node' ? 'N' : 'W'}${place.id}`)).map(nominatimRecord);
  }));

  router.on('GET', 'place/poi/pj/geo/v2/poi/circle', poiService(({ query }) => {
    const centre = centreOf(query.get('location'));
    if (!centre) return { code: '10002', msg: 'bad location' };
    const radius = Number(query.get('radius')) || 3000;
    const parts = keywordParts(query.get('keyword'));
    const page = Math.max(1, Number(query.get('pageNum')) || 1);
    // The page size is kept between 1 and 50, with 20 when none is given.
    const size = Math.min(50, Math.max(1, Number(query.get('pageSize')) || 20));
    // Filtering is finished before the page is cut, so poiCount tells the full number of matches.
    // With 12 matches, page 3 of size 5 takes positions 10 to 14 and returns the last 2. A place
    // with a Chinese name is matched by that name alone.
    const found = PLACES.filter((place) => distance(centre[1], centre[0], place.lat, place.lon) <= radius)
      .filter((place) => parts.length === 0 || matchesAnyPart(place.tags['name:zh'] ?? place.tags.name, parts));
    return {
      code: '0',
      data: {
        addressComponent: { province: '北京市', city: '北京市', district: '东城区' },
        poiCount: found.length,
        pois: found.slice((page - 1) * size, page * size).map((place) => poiRecord(place, centre)),
      },
    };
  }));

  router.on('GET', 'place/poi/pj/geo/v2/geocode/geo', poiService(({ query }) => {
    // Unlike the circle search, this one compares only the plain name and finds nothing for a
    // blank keyword. Success is also reported differently, with "200" instead of "0".
    const parts = keywordParts(query.get('keyword'));
    const found = PLACES.filter((place) => matchesAnyPart(place.tags.name, parts));
    return {
      code: '200', count: found.length,
      data: found.map((place) => ({ name: place.tags.name, lng: String(place.lon), lat: String(place.lat), formattedAddress: place.tags['addr:full'] ?? '', province: '北京市' })),
    };
  }));

  router.onPrefix('GET', 'maptiles/', tile);
}

/** The tests' handles on the stand-ins: make a mirror fail, hold Nominatim, read the request log. */
export function registerTesting(router: Router): void {
  router.on('POST', 'testing/places/control', ({ body, state }) => {
    const input = (body ?? {}) as { failMirror?: unknown; failMode?: unknown; holdNominatimMs?: unknown };
    const control = placeServiceControl(state);
    // Each call sets all three values, and a missing or unknown one returns to its default. An
    // empty body thus ends every failure and delay, while the request log stays.
    control.failMirror = input.failMirror === 'a' || input.failMirror === 'b' || input.failMirror === 'both' ? input.failMirror : undefined;
    control.failMode = input.failMode === 'slow' ? 'slow' : 'status';
    // Kept between 0 and 15 seconds.
    control.holdNominatimMs = typeof input.holdNominatimMs === 'number' ? Math.min(Math.max(0, input.holdNominatimMs), 15_000) : 0;
    return json(200, { ok: true });
  });
  router.on('GET', 'testing/places/requests', ({ state }) => json(200, placeServiceControl(state).requests));
}
