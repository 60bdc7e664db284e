/*
 * Looks places up and brings the answers of two services into one shape, a Map for each place.
 * Overpass elements are parsed into places, then completed from the roads in the same answer; a
 * nearby search may add a Nominatim lookup, and a keyword search may end in a Nominatim search
 * instead. Decoded JSON objects are expected as Maps, and anything else is skipped as if absent.
 * Location strings put longitude first while functions take latitude first, so each split swaps
 * the two. The geocoder queue is the one state shared between calls, and it makes Nominatim
 * requests wait for each other.
 */
import type { JsonValue } from '../../../http/JsonValue';
import { _queueGeocoderRequest } from './geocoderQueue';
import { PlaceRequestFailure, requestPlaceJson, withQuery, type PlaceClient } from './placeHttp';
import {
  _distanceMeters, _firstNonEmpty, _joinNonEmpty, _splitLocation, _stringValue, _withAddressRegion, parseDecimal,
  type LookupMap,
} from './placeRows';

/**
 * The OpenStreetMap source of the place lookup: nearby places from Overpass, keyword places
 * from an Overpass name search or else Nominatim, and addresses from the nearest named road
 * and the Nominatim lookup. The answers are lookup results (code 0, `data.pois`, `data.poiCount`).
 */

export const OSM_SOURCE = 'openstreetmap';
/**
 * Each user agent names a purpose: the nearby search, the keyword search on either service, and
 * the address lookup.
 */
const USER_AGENT_PICKER = 'Dravoq-Standard/1.2 (location-picker)';
const USER_AGENT_SEARCH = 'Dravoq-Standard/1.2 (location-search)';
const USER_AGENT_ADDRESSES = 'Dravoq-Standard/1.2 (location-addresses)';
/**
 * Half the side of a box, not a circle's radius, so a place in a corner can be about 1700 m away.
 */
const NEARBY_RADIUS_M = 1200;
const KEYWORD_RADIUS_M = 15_000;
/**
 * An exclusive limit: a road exactly 750 m away is not used.
 */
const ROAD_ADDRESS_LIMIT_M = 750;
/**
 * Applies to each mirror separately, and is longer than the 5 s the query itself allows the
 * server.
 */
const OVERPASS_RECEIVE_MS = 10_000;
// A GET has no send phase, so its receive time-out runs from the start: it is the overall limit too.
const NOMINATIM_LIMIT_MS = 3_000;
/**
 * Sent as a query parameter, not as a header.
 */
const ACCEPT_LANGUAGE = 'zh-CN,zh,en';
const NOT_CONFIGURED = 'OpenStreetMap geocoder is not configured';

/**
 * Keys are OpenStreetMap tag values, which Nominatim also returns as a record's type. Adding a key
 * has a second effect: road elements carrying that value are then listed as places.
 */
const CATEGORIES: Readonly<Record<string, string>> = {
  restaurant: '餐饮', cafe: '咖啡厅', school: '学校', hospital: '医院', pharmacy: '药店', bank: '银行', fuel: '加油站',
  mall: '购物中心', supermarket: '超市', hotel: '酒店', park: '公园', station: '车站', wholesale: '批发市场',
  marketplace: '集市', hackerspace: '创客空间',
};

/**
 * An unknown value gives an empty text. The own-key check matters because the value comes from map
 * data: a plain index with "constructor" would find an inherited member.
 */
export function _localizedOpenStreetMapCategory(value: unknown): string {
  const key = _stringValue(value);
  return Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key]! : '';
}

/**
 * A body that is not a Map becomes an empty one, so callers can read a key without checking. The
 * copy is shallow.
 */
export function _toMap(body: unknown): LookupMap {
  return body instanceof Map ? new Map(body as Map<unknown, unknown> as LookupMap) : new Map();
}

/**
 * The count is the length of this list, not a total known to the service.
 */
function places(list: LookupMap[]): LookupMap {
  return new Map<string, unknown>([['code', 0], ['data', new Map<string, unknown>([['pois', list], ['poiCount', list.length]])]]);
}

/**
 * The code is a text here and the number 0 on success, and there is no "data" key.
 */
function errorResult(code: string, msg: string): LookupMap {
  return new Map<string, unknown>([['code', code], ['msg', msg]]);
}

/**
 * Accepts anything, so callers can pass a missing centre, name list or address without a check.
 */
function tag(tags: unknown, key: string): unknown {
  return tags instanceof Map ? tags.get(key) : undefined;
}

/**
 * Returns south, west, north, east, the order Overpass expects. Degrees of longitude shrink toward
 * the poles, so the width is divided by the cosine, held at 0.2 or more (reached near 78.5°) to
 * keep it from growing without bound. At the limits the box is cut off and does not continue past
 * 180°.
 */
export function _nearbyBoundingBox(latitude: number, longitude: number, radiusMeters: number): string {
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  const deltaLatitude = radiusMeters / 111_320;
  const deltaLongitude = radiusMeters / (Math.max(Math.abs(Math.cos((latitude * Math.PI) / 180)), 0.2) * 111_320);
  return [
    clamp(latitude - deltaLatitude, 90), clamp(longitude - deltaLongitude, 180),
    clamp(latitude + deltaLatitude, 90), clamp(longitude + deltaLongitude, 180),
  ].map((value) => value.toFixed(6)).join(',');
}

/** The keyword as a literal inside a quoted, case-blind Overpass name pattern. */
export function _escapeOverpassRegex(keyword: string): string {
  // The order matters. The pattern characters are escaped first, then each backslash is doubled
  // for the quoted string, and quotes come last so that their own backslash is not doubled, which
  // would let the quote end the string. For example, "a.b" becomes "a\\.b" and a lone quote
  // becomes \".
  return keyword
    .replace(/[\\^$.|?*+()[\]{}]/g, '\\$&')
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n]/g, ' ');
}

/**
 * Places and the named roads within 500 m of them come back in one list of elements, so a single
 * request serves both parsers. "out center" gives ways and relations a centre point, without which
 * they would have no coordinates here.
 */
function overpassQuery(selectors: readonly string[], box: string): string {
  return [
    '[out:json][timeout:5];',
    '(',
    ...selectors.map((selector) => `  ${selector}(${box});`),
    ')->.pois;',
    '.pois out center 30;',
    'way(around.pois:500)["highway"]["name"]->.roads;',
    '.roads out center 80;',
  ].map((line) => `${line}\n`).join('');
}

/**
 * These five keys are the ones the category is read from; a key added here needs adding there too.
 */
export function nearbyOverpassQuery(latitude: number, longitude: number): string {
  const selectors = ['amenity', 'shop', 'tourism', 'leisure', 'public_transport'].map((key) => `nwr["name"]["${key}"]`);
  return overpassQuery(selectors, _nearbyBoundingBox(latitude, longitude, NEARBY_RADIUS_M));
}

/**
 * Searches both names because either may hold the keyword. The union returns an element that
 * matches both just once.
 */
export function keywordOverpassQuery(keyword: string, latitude: number, longitude: number): string {
  const pattern = _escapeOverpassRegex(keyword);
  const selectors = [`nwr["name"~"${pattern}",i]`, `nwr["name:zh"~"${pattern}",i]`];
  return overpassQuery(selectors, _nearbyBoundingBox(latitude, longitude, KEYWORD_RADIUS_M));
}

/** Latitude and longitude of an element, from its own keys or its centre. */
function elementCoordinates(element: LookupMap): [latitude: number, longitude: number] | undefined {
  // Nodes carry their own coordinates, ways and relations a centre. The centre is used when the
  // own value is missing, not when it is unreadable, and a point out of range counts as none.
  const centre = element.get('center');
  const latitude = parseDecimal(element.get('lat') ?? tag(centre, 'lat'));
  const longitude = parseDecimal(element.get('lon') ?? tag(centre, 'lon'));
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return [latitude, longitude];
}

/**
 * Prefers the Chinese name. Places and roads share this choice, and an empty result makes both
 * parsers skip the element.
 */
function elementName(tags: unknown): string {
  return _firstNonEmpty([tag(tags, 'name:zh'), tag(tags, 'name')]);
}

/**
 * A full address tag wins over street and house number. The region parts are passed on from the
 * largest to the smallest.
 */
export function _openStreetMapAddress(tags: unknown): string {
  const street = _firstNonEmpty([tag(tags, 'addr:street'), tag(tags, 'addr:place')]);
  const line = _joinNonEmpty([street, tag(tags, 'addr:housenumber')]);
  const main = _firstNonEmpty([tag(tags, 'addr:full'), line]);
  const province = _firstNonEmpty([tag(tags, 'addr:province'), tag(tags, 'addr:state')]);
  const parts = ['addr:city', 'addr:district', 'addr:suburb', 'addr:quarter', 'addr:neighbourhood'].map((key) => tag(tags, key));
  return _withAddressRegion([province, ...parts], main);
}

/**
 * The first filled key decides: with amenity "cafe" and shop "supermarket" the result is 咖啡厅.
 */
export function _openStreetMapCategory(tags: unknown): string {
  const kinds = ['amenity', 'shop', 'tourism', 'leisure', 'public_transport'].map((key) => tag(tags, key));
  return _localizedOpenStreetMapCategory(_firstNonEmpty(kinds));
}

/**
 * Places without a numeric distance go last and count as equal to each other.
 */
function byDistance(a: LookupMap, b: LookupMap): number {
  const first = a.get('distance');
  const second = b.get('distance');
  if (typeof first !== 'number') return typeof second === 'number' ? 1 : 0;
  if (typeof second !== 'number') return -1;
  return first - second;
}

export function _parseOpenStreetMapElements(elements: readonly unknown[], latitude: number, longitude: number): LookupMap[] {
  const seen = new Set<string>();
  const found: LookupMap[] = [];
  for (const element of elements) {
    if (!(element instanceof Map)) continue;
    const tags = element.get('tags');
    if (!(tags instanceof Map)) continue;
    // The answer also contains the roads fetched for addresses, which must not be listed as
    // places. An element with a highway tag stays if it has a known category, such as
    // public_transport "station".
    if (_stringValue(tags.get('highway')) !== '' && _openStreetMapCategory(tags) === '') continue;
    const name = elementName(tags);
    if (name === '') continue;
    const coordinates = elementCoordinates(element as LookupMap);
    if (!coordinates) continue;
    const [placeLatitude, placeLongitude] = coordinates;
    // Five decimals are about a metre, so one place mapped twice under the same name collapses
    // into the first one seen. Different names at the same point are both kept.
    const key = `${name}|${placeLatitude.toFixed(5)}|${placeLongitude.toFixed(5)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    // The location keeps the full coordinates; the rounded ones serve the duplicate check alone.
    found.push(new Map<string, unknown>([
      ['name', name],
      ['address', _openStreetMapAddress(tags)],
      ['category', _openStreetMapCategory(tags)],
      ['location', `${placeLongitude},${placeLatitude}`],
      ['distance', _distanceMeters(latitude, longitude, placeLatitude, placeLongitude)],
      ['source', OSM_SOURCE],
      ['osmType', _stringValue(element.get('type'))],
      ['osmId', _stringValue(element.get('id'))],
    ]));
  }
  return found.sort(byDistance);
}

/**
 * Reads the same elements the places came from, this time taking those with a highway tag, a name
 * and a point. Each place is compared with each road, which the limits of 30 places and 80 roads
 * in the query keep small.
 */
export function _fillMissingAddressesFromNearbyRoads(found: readonly LookupMap[], elements: readonly unknown[]): LookupMap[] {
  const roads: { name: string; latitude: number; longitude: number }[] = [];
  for (const element of elements) {
    if (!(element instanceof Map)) continue;
    const tags = element.get('tags');
    if (!(tags instanceof Map) || _stringValue(tags.get('highway')) === '') continue;
    const name = elementName(tags);
    const coordinates = elementCoordinates(element as LookupMap);
    if (name === '' || !coordinates) continue;
    roads.push({ name, latitude: coordinates[0], longitude: coordinates[1] });
  }
  // Without roads the list is new but the places in it are the same objects; otherwise each place
  // is copied.
  if (roads.length === 0) return [...found];
  return found.map((place) => {
    const copy = new Map(place);
    const location = _splitLocation(place.get('location'));
    if (!location) return copy;
    const [longitude, latitude] = location.map(Number) as [number, number];
    let nearest: (typeof roads)[number] | undefined;
    // Starting at the limit lets one comparison find the nearest road and reject those too far
    // away.
    let best = ROAD_ADDRESS_LIMIT_M;
    for (const road of roads) {
      const metres = _distanceMeters(latitude, longitude, road.latitude, road.longitude);
      if (metres < best) {
        best = metres;
        nearest = road;
      }
    }
    const address = _stringValue(place.get('address'));
    // An existing address is extended, not just an empty one filled: "东城区" near 长安街 becomes
    // "东城区长安街附近". An address that already contains the road name stays as it is.
    if (nearest && !address.includes(nearest.name)) copy.set('address', `${address}${nearest.name}附近`);
    return copy;
  });
}

export async function _postOpenStreetMapQuery(client: PlaceClient, query: string, userAgent: string): Promise<JsonValue | undefined> {
  return _firstSuccessfulOverpassRequest(client, query, userAgent);
}

/**
 * Tries the mirrors in their configured order and returns the first answer, even one without
 * elements. If each fails, the last failure is thrown; the initial value covers an empty list of
 * mirrors.
 */
async function _firstSuccessfulOverpassRequest(client: PlaceClient, query: string, userAgent: string): Promise<JsonValue | undefined> {
  let lastFailure: unknown = new PlaceRequestFailure('overpass', 'not configured');
  for (const endpoint of client.settings.overpassEndpoints) {
    try {
      // The await is needed: without it a rejected request would leave the function without
      // reaching the catch, and the next mirror would not be tried.
      return await requestPlaceJson(client, {
        source: 'overpass', url: endpoint, method: 'POST', headers: headers(userAgent), form: { data: query },
        receiveTimeoutMs: OVERPASS_RECEIVE_MS,
      });
    } catch (error) {
      lastFailure = error;
    }
  }
  throw lastFailure;
}

function headers(userAgent: string): Record<string, string> {
  return { Accept: 'application/json', 'User-Agent': userAgent };
}

export async function _requestOpenStreetMapGeocoder(
  client: PlaceClient, path: '/search' | '/lookup', parameters: Record<string, string>, userAgent: string,
): Promise<JsonValue | undefined> {
  // Both paths begin with a slash, so those ending the origin are removed to avoid a double one.
  const origin = client.settings.nominatimOrigin.trim().replace(/\/+$/, '');
  // Checked before queueing, so a missing setting takes no turn and delays no other request.
  if (origin === '') throw new PlaceRequestFailure('nominatim', NOT_CONFIGURED);
  // The request is created when its turn comes, so time spent waiting in the queue does not count
  // toward the 3 s limit.
  return _queueGeocoderRequest(() => requestPlaceJson(client, {
    source: 'nominatim', url: withQuery(`${origin}${path}`, parameters), method: 'GET', headers: headers(userAgent),
    receiveTimeoutMs: NOMINATIM_LIMIT_MS,
  }));
}

/**
 * There is a single page of results; later pages are an empty success. A failure of the mirrors
 * goes to the caller, unlike in the keyword search, because Nominatim cannot replace a search
 * without a keyword.
 */
export async function _getOpenStreetMapNearbyInformation(client: PlaceClient, centre: string, page: number): Promise<LookupMap> {
  if (page > 1) return places([]);
  const split = _splitLocation(centre);
  if (!split) return errorResult('INVALID_LOCATION', 'Invalid map coordinates');
  const [longitude, latitude] = split.map(Number) as [number, number];
  const body = _toMap(await _postOpenStreetMapQuery(client, nearbyOverpassQuery(latitude, longitude), USER_AGENT_PICKER));
  const elements = body.get('elements');
  let found = Array.isArray(elements)
    ? _fillMissingAddressesFromNearbyRoads(_parseOpenStreetMapElements(elements, latitude, longitude), elements)
    : [];
  // One empty address is enough to ask Nominatim about the whole list; with none, the request and
  // its wait in the queue are saved.
  if (found.some((place) => _stringValue(place.get('address')) === '')) {
    try {
      // The assignment happens after the lookup succeeds, so a failure leaves the list from the
      // road step intact.
      found = await _enrichOpenStreetMapAddresses(client, found);
    } catch {
      // The places keep the addresses they have.
    }
  }
  return places(found);
}

/**
 * Overpass is asked first if the centre can be read. A failure, a body without elements or an
 * empty result leads on to Nominatim, whose own failure reaches the caller. Unlike the nearby
 * search, this one does not look up addresses that are still empty.
 */
export async function _getOpenStreetMapKeywordInformation(
  client: PlaceClient, centre: string, keyword: string, page: number,
): Promise<LookupMap> {
  if (page > 1) return places([]);
  const text = keyword.trim();
  if (text === '') return errorResult('INVALID_LOCATION_KEYWORD', 'Invalid location keyword');
  const split = _splitLocation(centre);
  const point = split ? (split.map(Number) as [number, number]) : undefined;
  if (point) {
    const [longitude, latitude] = point;
    try {
      const body = _toMap(await _postOpenStreetMapQuery(client, keywordOverpassQuery(text, latitude, longitude), USER_AGENT_SEARCH));
      const elements = body.get('elements');
      if (Array.isArray(elements)) {
        const found = _fillMissingAddressesFromNearbyRoads(_parseOpenStreetMapElements(elements, latitude, longitude), elements);
        if (found.length > 0) return places(found);
      }
    } catch {
      // Nominatim answers instead.
    }
  }
  // The point holds longitude first, hence the swapped indexes.
  return _getOpenStreetMapGeocoderResults(client, text, point ? { latitude: point[1], longitude: point[0] } : undefined);
}

export async function _getOpenStreetMapGeocoderResults(
  client: PlaceClient, keyword: string, centre: { latitude: number; longitude: number } | undefined,
): Promise<LookupMap> {
  const parameters: Record<string, string> = {
    q: keyword, format: 'jsonv2', addressdetails: '1', namedetails: '1', dedupe: '1', limit: '20', 'accept-language': ACCEPT_LANGUAGE,
  };
  if (centre) {
    const { latitude, longitude } = centre;
    // Two opposite corners, longitude first: a centre of 116.5, 39.5 gives
    // "116.25,39.75,116.75,39.25". Without the "bounded" parameter Nominatim treats the box as a
    // preference, so places outside it can still appear.
    parameters.viewbox = [longitude - 0.25, latitude + 0.25, longitude + 0.25, latitude - 0.25].map(String).join(',');
  }
  const body = await _requestOpenStreetMapGeocoder(client, '/search', parameters, USER_AGENT_SEARCH);
  return places(_parseNominatimPlaces(Array.isArray(body) ? body : [], centre?.latitude, centre?.longitude));
}

/**
 * Keeps the order in which Nominatim ranked the records and does not sort by distance. Records
 * without a usable point are skipped.
 */
export function _parseNominatimPlaces(records: readonly unknown[], latitude?: number, longitude?: number): LookupMap[] {
  const found: LookupMap[] = [];
  for (const record of records) {
    if (!(record instanceof Map)) continue;
    const placeLatitude = parseDecimal(record.get('lat'));
    const placeLongitude = parseDecimal(record.get('lon'));
    if (placeLatitude === undefined || placeLongitude === undefined || Math.abs(placeLatitude) > 90 || Math.abs(placeLongitude) > 180) continue;
    const name = _nominatimName(record as LookupMap);
    const address = _nominatimAddress(record as LookupMap, name);
    // A record without a name shows its address in place of one, so the row still has a text.
    const place = new Map<string, unknown>([
      ['name', name !== '' ? name : address],
      ['address', address],
      ['category', _localizedOpenStreetMapCategory(record.get('type'))],
      ['location', `${placeLongitude},${placeLatitude}`],
    ]);
    // Compared with undefined because 0 is a valid coordinate. Without a centre the key is left
    // out altogether.
    if (latitude !== undefined && longitude !== undefined) {
      place.set('distance', _distanceMeters(latitude, longitude, placeLatitude, placeLongitude));
    }
    place.set('source', OSM_SOURCE);
    place.set('osmType', _stringValue(record.get('osm_type')));
    place.set('osmId', _stringValue(record.get('osm_id')));
    found.push(place);
  }
  return found;
}

/**
 * Goes from the explicit names to the kind of place in the address, and last to the display name
 * up to its first comma.
 */
export function _nominatimName(record: LookupMap): string {
  const names = record.get('namedetails');
  const address = record.get('address');
  const displayName = _stringValue(record.get('display_name'));
  return _firstNonEmpty([
    tag(names, 'name:zh'), tag(names, 'name'),
    tag(address, 'amenity'), tag(address, 'shop'), tag(address, 'tourism'), tag(address, 'leisure'),
    displayName.split(',')[0],
  ]);
}

/**
 * Ordered from the largest region to the house number, the order of a Chinese address. Keys within
 * a group are alternatives, and the first one present is used.
 */
const ADDRESS_PARTS: readonly (readonly string[])[] = [
  ['state'], ['state_district'], ['city', 'town', 'municipality'], ['county'], ['city_district', 'district'], ['suburb'],
  ['quarter'], ['neighbourhood'], ['road', 'pedestrian'], ['house_number'],
];

export function _nominatimAddress(record: LookupMap, name: string): string {
  const address = record.get('address');
  if (address instanceof Map) {
    const counted: string[] = [];
    for (const keys of ADDRESS_PARTS) {
      const key = keys.find((candidate) => address.get(candidate) !== undefined && address.get(candidate) !== null);
      const part = key === undefined ? '' : _stringValue(address.get(key));
      // Skips the place's own name and repeats, since a municipality such as 北京市 can be both state
      // and city.
      if (part !== '' && part !== name && !counted.includes(part)) counted.push(part);
    }
    if (counted.length > 0) return counted.join('');
  }
  const pieces = _stringValue(record.get('display_name')).split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
  // The display name usually starts with the place's name, which would otherwise show twice in a
  // row.
  if (pieces.length > 0 && pieces[0]!.toLowerCase() === name.toLowerCase()) pieces.shift();
  return pieces.join(' · ');
}

/**
 * The lookup wants ids such as N1002 or W2, a letter for the type before the number. A place of
 * another type is not looked up.
 */
const OSM_LETTERS: Readonly<Record<string, string>> = { node: 'N', way: 'W', relation: 'R' };

/**
 * Collects each id once, including those of places that have an address, because their category
 * may still be empty. Without usable ids no request is made; a failed request rejects and is left
 * to the caller.
 */
export async function _enrichOpenStreetMapAddresses(client: PlaceClient, found: readonly LookupMap[]): Promise<LookupMap[]> {
  const ids: string[] = [];
  for (const place of found) {
    const letter = OSM_LETTERS[_stringValue(place.get('osmType')).toLowerCase()];
    const id = _stringValue(place.get('osmId'));
    if (letter !== undefined && id !== '' && !ids.includes(`${letter}${id}`)) ids.push(`${letter}${id}`);
  }
  if (ids.length === 0) return [...found];
  const body = await _requestOpenStreetMapGeocoder(client, '/lookup', {
    osm_ids: ids.join(','), format: 'jsonv2', addressdetails: '1', namedetails: '1', 'accept-language': ACCEPT_LANGUAGE,
  }, USER_AGENT_ADDRESSES);
  return _mergeNominatimDetails(found, Array.isArray(body) ? body : []);
}

/**
 * Fills gaps and does not overwrite. A place without matching details comes back as an unchanged
 * copy, so the order and length of the list stay the same.
 */
export function _mergeNominatimDetails(found: readonly LookupMap[], details: readonly unknown[]): LookupMap[] {
  const index = new Map<string, LookupMap>();
  for (const detail of details) {
    if (!(detail instanceof Map)) continue;
    const type = _stringValue(detail.get('osm_type')).toLowerCase();
    const id = _stringValue(detail.get('osm_id'));
    // The type is part of the key because a node and a way can have the same number. Both sides
    // are lower-cased so that spelling does not prevent a match.
    if (type !== '' && id !== '') index.set(`${type}|${id}`, detail as LookupMap);
  }
  return found.map((place) => {
    const copy = new Map(place);
    const detail = index.get(`${_stringValue(place.get('osmType')).toLowerCase()}|${_stringValue(place.get('osmId'))}`);
    if (!detail) return copy;
    // The place's name is passed along so that the new address does not repeat it.
    if (_stringValue(place.get('address')) === '') copy.set('address', _nominatimAddress(detail, _stringValue(place.get('name'))));
    if (_stringValue(place.get('category')) === '') copy.set('category', _localizedOpenStreetMapCategory(detail.get('type')));
    return copy;
  });
}
